// The browser takes the Android form.
export const chatInputLift = 24;
