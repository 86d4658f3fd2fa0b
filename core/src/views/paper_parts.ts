// Paper components that only the signed-in area draws.
export { BottomNavigation, Card } from 'react-native-paper';
