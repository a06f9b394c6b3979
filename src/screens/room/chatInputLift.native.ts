import { Platform } from 'react-native';

// Android lays the window under its status bar: the field sits that much higher.
export const chatInputLift: number = Platform.OS === 'android' ? 24 : 0;
