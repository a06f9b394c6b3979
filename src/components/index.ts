// The component kit: screens import its members by name from here.
// Later members, added with their screens: LiveView, TXLiveView, RankingsModal,
// SendAlert, ChangeDollAskAlert, ChangeDollResultAlert, SendFailAlert, PublicAlert,
// EveryDayTaskAlert, MarqueeText.
export { BaseComponent, TOP_TOAST_MS } from './BaseComponent';
export type { BaseState } from './BaseComponent';
export { NavigationBar } from './NavigationBar';
export type { NavigationBarProps } from './NavigationBar';
export { Touchable } from './Touchable';
export type { TouchableProps } from './Touchable';
export { Button } from './Button';
export type { ButtonProps } from './Button';
export { ImageButton } from './ImageButton';
export type { ImageButtonProps } from './ImageButton';
export { ImageTextButton } from './ImageTextButton';
export type { ImageTextButtonProps } from './ImageTextButton';
export { Empty } from './Empty';
export type { EmptyProps } from './Empty';
export { ListContainer } from './ListContainer';
export type { ListContainerProps } from './ListContainer';
export { AccountItem } from './AccountItem';
export type { AccountItemProps } from './AccountItem';
export { Input } from './Input';
export type { InputProps } from './Input';
export { OptimizationAlert } from './OptimizationAlert';
export type { OptimizationAlertProps } from './OptimizationAlert';
export { Timer } from './Timer';
export type { TimerProps } from './Timer';
export { AlertModal } from './AlertModal';
export { LoadFlatList } from './LoadFlatList';
export type { LoadFlatListProps } from './LoadFlatList';
export { EveryDayTaskAlert } from './EveryDayTaskAlert';
export type { EveryDayTaskAlertProps } from './EveryDayTaskAlert';
export { ResultAlert } from './ResultAlert';
export type { ResultAlertProps } from './ResultAlert';
export { MoneyNotEnoughAlert } from './MoneyNotEnoughAlert';
export type { MoneyNotEnoughAlertProps } from './MoneyNotEnoughAlert';
export { ChatInputModal } from './ChatInputModal';
export type { ChatInputModalProps } from './ChatInputModal';
export { RankingsModal, GradeMark, gradeMarkOf } from './RankingsModal';
export type { RankingsModalProps } from './RankingsModal';
export { AddressView } from './AddressView';
export type { AddressViewProps } from './AddressView';
export { WheelPicker } from './WheelPicker';
export type { WheelPickerProps } from './WheelPicker';
