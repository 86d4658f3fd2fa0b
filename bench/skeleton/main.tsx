// The bare stack the app is built on, set up as the libraries' own guides do: Firebase
// Authentication started before the first render, then expo-router's root with one
// screen (a login form on Paper, signing in through a TanStack Query mutation).
import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { useEffect, useState } from 'react';

import { started } from './firebase';

const routes = require.context('./routes', true, /^\.\/.*\.tsx$/);

function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const show = () => setReady(true);
    started.then(show, show);
  }, []);
  return ready ? <ExpoRoot context={routes} /> : null;
}

registerRootComponent(App);
