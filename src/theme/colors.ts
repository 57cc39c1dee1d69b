// The palette the screens assume (light theme only).
export const AppColors = {
  primary: '#4361EE',
  secondary: '#3A0CA3',
  tertiary: '#7209B7',
  error: '#F72585',
  background: '#F8FAFD',
  surface: '#FFFFFF',
  heading: '#1A1A1A',
  body: '#475569',
  secondaryText: '#64748B',
  hint: '#94A3B8',
} as const;
