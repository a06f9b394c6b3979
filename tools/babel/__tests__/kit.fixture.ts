// A barrel for the plugin's test.
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { Sheet as BottomSheet, type SheetProps, SHEET_MS } from './sheet/Sheet';
export * from './everything';
