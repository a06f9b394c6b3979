// Loads Style afresh for each window size, since it reads the size only once; 414 by 896 gives
// about 1.104 and 1.343.
test.each([
  [375, 667, 1, 1],
  [414, 896, 414 / 375, 896 / 667],
])('a %d by %d window gives the scale factors', (width, height, WIDTH, HEIGHT) => {
  jest.isolateModules(() => {
    jest.doMock('../windowSize', () => ({ appWindowSize: () => ({ width, height }) }));
    const { Style } = require('../Style');
    expect(Style).toMatchObject({ WIDTH, HEIGHT, windowWidth: width, windowHeight: height, MAIN_COLOR: '#7478EA' });
  });
});
