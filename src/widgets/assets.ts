// Packaged pictures, addressed by path at run time; bound from script so the build leaves them in public/.
export const userIcon = '/assets/user-icon.svg';
export const chatIcon = '/assets/chat-icon.svg';
export const logoImage = '/assets/logo.svg';
