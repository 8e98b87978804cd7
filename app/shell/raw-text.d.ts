/** `import text from './file?raw'`: the file's text, put in by the build. */
declare module '*?raw' {
  const text: string;
  export default text;
}
