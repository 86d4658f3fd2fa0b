// Paper components that only the signed-in area draws. The web build takes them from their
// own modules, not from Paper's index: the index is in the entry bundle (the sign-in page
// draws from it), and every export of it that is used anywhere would come into the entry too.
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation';
export { default as Card } from 'react-native-paper/lib/module/components/Card/Card';
