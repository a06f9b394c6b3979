// Every picture of the registry, by screen area.
module.exports = [
  ...require('./tabs'),
  ...require('./icons'),
  ...require('./buttons'),
  ...require('./backgrounds'),
  ...require('./lobby'),
  ...require('./game'),
  ...require('./mall'),
  ...require('./dialogs'),
];
