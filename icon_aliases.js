// Paper draws icons from MaterialCommunityIcons, whose glyph map (186 KB) and font (1.3 MB)
// would ship whole; the app's own set holds only the glyphs it draws. Paper asks for the set
// under each of these names in turn, so Metro (metro.config.js) and Jest (jest.config.js)
// lead all of them to the app's set.
const path = require('node:path');

const iconSetNames = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIconsPath = path.join('core', 'src', 'views', 'app_icons.tsx');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

module.exports = {
  iconSetNames,
  /** The app's icon set, as a file path from the project's root. */
  appIconsFile: path.join(__dirname, appIconsPath),
  /** The same aliases as one entry of Jest's moduleNameMapper. */
  jestIconAliases: { [`^(${iconSetNames.map(escape).join('|')})$`]: `<rootDir>/${appIconsPath}` },
};
