export { default as CustomerSignIn } from './CustomerSignIn.vue';
export { CUSTOMER_MOBILE, sendButtonText, sendProblem, signInProblem } from './customerSignInForm';
