import { IMAGES } from './images';
import { appWindowSize } from './windowSize';

// Read once at load: screens are laid out for the size the app started with.
const { width: windowWidth, height: windowHeight } = appWindowSize();

export const Colors = {
  MAIN_COLOR: '#7478EA',
  LINE_GRAY_COLOR: '#E8E8E8',
  TEXT_COLOR: 'rgba(60,79,94,1)',
  GREEN_COLOR: '#3CC48D',
  WHITE: '#FFFFFF',
  WHITE_GRAY: '#F7F7FA',
  GRAY_COLOR: '#9B9B9B',
  TEXT_GRAY_COLOR: '#8A8FA3',
  TEXT_GRAY_HOLDER: '#C4C7D4',
  BACKGROUND_COLOR: '#F4F2FF',
  BACKGROUND_GRAY: '#F2F2F5',
  LIGHT_BLUE_COLOR: '#A9ACF5',
  LIGHT_GRAY_COLOR: '#D8D8DE',
  YELLOW_COLOR: '#FFC233',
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
