import { IMAGES } from './images';
import { appWindowSize } from './windowSize';

// Read once at load: screens are laid out for the size the app started with.
const { width: windowWidth, height: windowHeight } = appWindowSize();

// The palette the pictures are drawn in (tools/assets/palette.js).
export const Colors = {
  MAIN_COLOR: '#7478EA',
  LINE_GRAY_COLOR: '#E8E8E8',
  TEXT_COLOR: 'rgba(60,79,94,1)',
  GREEN_COLOR: '#3DCB8E',
  WHITE: '#FFFFFF',
  WHITE_GRAY: '#F6F6FA',
  GRAY_COLOR: '#9598AB',
  TEXT_GRAY_COLOR: '#8A8FA3',
  TEXT_GRAY_HOLDER: '#C2C5D3',
  BACKGROUND_COLOR: '#F4F0FF',
  BACKGROUND_GRAY: '#F2F2F6',
  LIGHT_BLUE_COLOR: '#A7AAFF',
  LIGHT_GRAY_COLOR: '#DADCE5',
  YELLOW_COLOR: '#FFC93D',
  RED_COLOR: '#FF5A5F',
} as const;

export const Style = {
  WIDTH: windowWidth / 375,
  HEIGHT: windowHeight / 667,
  windowWidth,
  windowHeight,
  ...Colors,
  ...IMAGES,
};
