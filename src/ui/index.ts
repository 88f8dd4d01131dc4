// The widget kit. Screens compose these and the type scale: they draw no buttons, dialogs, sheets,
// selects or bars of their own, write no font sizes or weights, and only the kit opens a Modal.
export * from './theme';
export * from './format';
export * from './dateTime';
export type { IconName } from './icons';
export { useScreenInsets } from './safeArea';
export { AppCard, type AppCardProps } from './components/AppCard';
export { AppTextField, effectiveLines, type AppTextFieldProps } from './components/AppTextField';
export { BigActionButton, type BigActionButtonProps } from './components/BigActionButton';
export { BrandLogo, type BrandLogoProps } from './components/BrandLogo';
export { Icon, type IconProps } from './components/Icon';
export { DirectionsCard, type DirectionsCardProps } from './components/DirectionsCard';
export { InfoTile, type InfoTileProps } from './components/InfoTile';
export { LoadingView } from './components/LoadingView';
export { MessageBox, messageBoxColours, type MessageBoxProps } from './components/MessageBox';
export { ScreenHeader, type ScreenHeaderProps } from './components/ScreenHeader';
export {
  type Snackbar,
  SnackbarController,
  SnackbarProvider,
  SnackbarView,
  useSnackbar,
  type SnackbarProviderProps,
} from './components/Snackbar';
export { StatChip, type StatChipProps } from './components/StatChip';
export {
  LAST_STEP,
  STEP_ANIMATION_MS,
  STEP_LABELS,
  StatusStepper,
  stepForStatus,
  stepState,
  type StatusStepperProps,
} from './components/StatusStepper';
export { checkboxProps, isToggleKey, noTabStop } from './a11y';
export { SwitchRow, type SwitchRowProps } from './components/SwitchRow';
export { typography, type TextVariant } from './typography';
export { AppText, type AppTextProps } from './components/AppText';
export { Button, type ButtonProps, type ButtonVariant } from './components/Button';
export { Dialog, type DialogAction, type DialogProps } from './components/Dialog';
export { Sheet, type SheetProps } from './components/Sheet';
export { SelectField, type SelectFieldProps, type SelectOption } from './components/SelectField';
export { BottomNav, type BottomNavItem, type BottomNavProps } from './components/BottomNav';
export { ScreenPage, type ScreenPageProps } from './components/ScreenPage';
export { CheckboxRow, type CheckboxRowProps } from './components/CheckboxRow';
export { PlaceTile, type PlaceTileProps } from './components/PlaceTile';
export { RowCard, type RowCardProps } from './components/RowCard';
export { PowerButton, type PowerButtonProps } from './components/PowerButton';
export { ExpandableCard, type ExpandableCardProps } from './components/ExpandableCard';
export { StepMarkers, type StepMarker, type StepMarkersProps } from './components/StepMarkers';
export { DisclosureCard, type DisclosureCardProps } from './components/DisclosureCard';
