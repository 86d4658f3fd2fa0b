import { Component, type ReactNode } from 'react';
import { View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

type PageSelected = NativeSyntheticEvent<{ position: number }>;

interface PagerProps {
  initialPage?: number;
  style?: StyleProp<ViewStyle>;
  onPageSelected?: (event: PageSelected) => void;
  children?: ReactNode;
}

/** The commands the pagers were given, in order, for tests about how a page is brought in. */
export const pagerCommands: string[] = [];

/**
 * The pager as its native view behaves, for Jest, where no native view receives commands: every
 * page stays mounted, and a page set from code is reported as selected, as the phone does once it
 * has settled there.
 */
export default class PagerView extends Component<PagerProps> {
  private select(position: number) {
    this.props.onPageSelected?.({ nativeEvent: { position } } as PageSelected);
  }

  setPage = (page: number) => {
    pagerCommands.push(`setPage ${page}`);
    this.select(page);
  };
  setPageWithoutAnimation = (page: number) => {
    pagerCommands.push(`setPageWithoutAnimation ${page}`);
    this.select(page);
  };
  setScrollEnabled = () => undefined;

  override render() {
    return <View style={this.props.style}>{this.props.children}</View>;
  }
}

export { PagerView };
