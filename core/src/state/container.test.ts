/*
 * Checks the container against real providers and small local ones: missing overrides, values set
 * up front, laziness, caching and disposal. Each test builds its own container, so no cached value
 * carries over from one to the next.
 */
import { overrideWith, overrideWithValue, provider, ProviderContainer } from './container';
import { firebaseAuthProvider, tovranoApiProvider, tovranoBaseUrlProvider } from '../auth/providers';
import { FakeIdentity } from '../testing/fake_identity';

test('the base URL must be overridden in main', () => {
  const container = new ProviderContainer();
  expect(() => container.read(tovranoBaseUrlProvider)).toThrow('tovranoBaseUrlProvider must be overridden in main');
  // The same error shows that creating the API reads the base URL through the container, so
  // overriding that one provider is enough for both.
  expect(() => container.read(tovranoApiProvider)).toThrow('tovranoBaseUrlProvider must be overridden in main');
});

test('with the override every read gives the URL unchanged and one facade per run', () => {
  const url = 'https://school.example/api/mobile/v1';
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, url),
    overrideWithValue(firebaseAuthProvider, new FakeIdentity()),
  ]);
  expect(container.read(tovranoBaseUrlProvider)).toBe(url);
  const api = container.read(tovranoApiProvider);
  // toBe compares identity, so a second facade with equal contents would fail here.
  expect(container.read(tovranoApiProvider)).toBe(api);
  expect(api.parent).toBeDefined();
});

test('values are created lazily, once, and disposed with the container', () => {
  const created: string[] = [];
  const disposed: string[] = [];
  const counter = provider(
    'counter',
    () => {
      created.push('counter');
      return { n: 1 };
    },
    { dispose: () => disposed.push('counter') },
  );
  const replaced = provider('replaced', () => 'original');
  const container = new ProviderContainer([overrideWith(replaced, () => 'override')]);
  // Building the container with overrides runs no computation; the first read does.
  expect(created).toEqual([]);
  expect(container.read(counter)).toBe(container.read(counter));
  expect(container.read(replaced)).toBe('override');
  expect(created).toEqual(['counter']);
  container.dispose();
  expect(disposed).toEqual(['counter']);
});
