// Phones and tests reach react-native itself: nothing to hand over.
export {};
