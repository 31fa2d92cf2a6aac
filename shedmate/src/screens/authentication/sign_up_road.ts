// The sign-up and sign-in pages, loaded together as one piece of code through the lazy-screen registry:
// members with a stored sign-in never need it.
export { SignInWidget } from './signin';
export { SignUpWidget1 } from './signup_step1';
export { SignUpWidget2 } from './signup_step2';
export { SignUpWidget3 } from './signup_step3';
export { SignupWizard } from './signup_wizard';
