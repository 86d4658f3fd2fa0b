// Paper ships the types of its modules apart from their code.
declare module 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation' {
  export { default } from 'react-native-paper/lib/typescript/components/BottomNavigation/BottomNavigation';
}

declare module 'react-native-paper/lib/module/components/Card/Card' {
  export { default } from 'react-native-paper/lib/typescript/components/Card/Card';
}
