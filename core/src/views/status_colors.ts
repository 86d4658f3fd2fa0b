export type StatusToneName = 'neutral' | 'warning' | 'critical' | 'positive';

// Status colours are fixed: they mean the same thing under every school theme.
// Chips use both; a tile's note uses the text colour of its tone.
export const statusColors: Readonly<Record<StatusToneName, { background: string; text: string }>> = {
  neutral: { background: '#F1F5F9', text: '#475569' },
  warning: { background: '#FEF3C7', text: '#B45309' },
  critical: { background: '#FEE2E2', text: '#B91C1C' },
  positive: { background: '#DCFCE7', text: '#15803D' },
};
