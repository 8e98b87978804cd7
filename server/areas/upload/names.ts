/* Names of the pictures members upload, as the image base holds them: the service chooses them. */

/** Folder under the image base (/upload/) that holds the members' pictures. */
export const UPLOAD_FOLDER = 'member';

/** The path of an uploaded picture relative to the image base: member/<32 hex digits>.<type>. */
export const UPLOADED_PICTURE = /^member\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** A stored file's name inside the folder. */
export const UPLOADED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** An uploaded picture's path wherever a text names it: alone, or in an address under the image base. */
export const PICTURE_IN_TEXT = /member\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g;
