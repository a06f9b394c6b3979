// The one palette every picture is drawn from, and the named colours the app's `Style` takes.
// Families run light -> main -> dark (the dark shade is the pressed/edge colour of a 3D button).

const family = (light, main, dark, deep) => ({ light, main, dark, deep: deep || dark });

const palette = {
  purple: family('#A7AAFF', '#7478EA', '#5558CC', '#3C3D9E'),
  lilac: family('#F4EEFF', '#E4DAFF', '#C9B8F7', '#A893EA'),
  pink: family('#FFB8D6', '#FF7EB3', '#E8578F', '#C23A72'),
  orange: family('#FFC675', '#FF9F2E', '#E77E0E', '#B85E00'),
  gold: family('#FFE88A', '#FFC93D', '#EAA10E', '#B87700'),
  green: family('#86E8B8', '#3DCB8E', '#22A56D', '#17804F'),
  red: family('#FF9A9A', '#FF5A5F', '#DB3B43', '#A8252C'),
  blue: family('#A6DDFF', '#5AB8FF', '#2F8FE0', '#1F6BB0'),
  teal: family('#8CEBE3', '#34CFC2', '#1FA79C', '#167A72'),
  grey: family('#ECEDF3', '#BFC2D0', '#9598AB', '#6E7184'),
  silver: family('#F1F3F8', '#C9CFDC', '#9DA6B9', '#747E93'),
  bronze: family('#F7C79B', '#E09A5C', '#B8723A', '#8C5226'),
  wechat: family('#6EE39A', '#1AAD19', '#12900F', '#0B6B09'),
  alipay: family('#7CC4FF', '#1677FF', '#0E5FD6', '#0A46A3'),
  white: '#FFFFFF',
  ink: '#3C4F5E',
  inkSoft: '#6B7A88',
  tabBar: '#F9EFFF',
  page: '#F4F0FF',
  cream: '#FFF9EF',
  brownBear: '#C98B5B',
  brownBearDark: '#9C6339',
  brownBearLight: '#F3D3B2',
};

// Named colours of `Style`. MAIN_COLOR, LINE_GRAY_COLOR and TEXT_COLOR are fixed by the app's design;
// the others are chosen to sit with the pictures above.
const styleColors = {
  MAIN_COLOR: '#7478EA',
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
  LINE_GRAY_COLOR: '#E8E8E8',
  TEXT_COLOR: 'rgba(60,79,94,1)',
};

module.exports = { palette, styleColors };
