/*
 * Checks that a failure's text is rendered whole at any length, in a region of bounded height that
 * takes keyboard focus only when it overflows.
 */
import { Dimensions, StyleSheet } from 'react-native';

import { fireEvent, renderWithTheme, screen } from '../testing/test_utils';
import { FailureMessage, failureMessageLines } from './failure_message';

/** The scrolling region that holds the message. */
function region() {
  const [found] = screen.container.queryAll((node) => node.props.onContentSizeChange !== undefined);
  return found;
}

/**
 * Five lines of 20 make 100 at a font scale of 1, and the bound grows with the user's text size.
 */
const bound = () => Math.ceil(failureMessageLines * 20 * Dimensions.get('window').fontScale);

describe('FailureMessage', () => {
  it.each([
    ['a short text', 'School server is down.', 40, false],
    ['a text of 100,000 characters', 'The database is unavailable. '.repeat(3449), 40_000, true],
  ])('shows %s whole, within five lines that scroll only when it needs them', async (_, text, height, scrolls) => {
    await renderWithTheme(<FailureMessage text={text} />);
    // The default normalizer trims the rendered text, so the long text, which ends in a space,
    // would not match.
    expect(screen.getByText(text, { normalizer: (shown) => shown })).toBeOnTheScreen();
    expect(StyleSheet.flatten(region().props.style).maxHeight).toBe(bound());
    // Tests do no layout, so the content height is reported by hand.
    await fireEvent(region(), 'contentSizeChange', 390, height);
    // The keyboard reaches the region only when there is something to scroll to.
    expect(region().props.focusable).toBe(scrolls);
  });
});
