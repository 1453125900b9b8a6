export const Palette = {
  border: '#E6E6E6',
  background: '#FFFFFF',
  textGrayColor: '#999999',
  mainText: '#333333',
  accent: '#1391EB',
  pageBackground: '#F0F2F5',
} as const;
