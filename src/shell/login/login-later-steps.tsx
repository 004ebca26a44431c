/*
 * The steps after the institute, in one chunk: they load on demand, while the first step is on
 * screen; the flow hook keeps their state and runs their calls.
 */
export { CodeStep } from "./code-step.tsx";
export { PhoneStep } from "./phone-step.tsx";
export { PinSetupStep } from "./pin-setup-step.tsx";
export { PinVerifyStep } from "./pin-verify-step.tsx";
export { RoleStep } from "./role-step.tsx";
