/** Pickers: the flat wheel, one picker column, and the wheel sheet of linked columns. */
export { createWheel, rowAt, ROW, type Wheel, type WheelOptions } from './wheel';
export { pickerColumn, type Column, type ColumnOptions } from './column';
export { wheelSheet, type WheelSheet, type WheelSheetOptions } from './wheel-sheet';
