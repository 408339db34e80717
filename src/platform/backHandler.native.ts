// Android's back button is real: the action sheet closes on it as on a tap outside.
export {};
