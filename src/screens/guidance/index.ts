export { SUPINE_0_6M_PROTOCOL } from './protocol';
export type { ProtocolStep, RecordingProtocol } from './protocol';
export { StepCard } from './StepCard';
export type { StepCardProps, StepCardVariant } from './StepCard';
export { ProtocolSteps } from './ProtocolSteps';
export type { ProtocolStepsProps } from './ProtocolSteps';
export { ProtocolStepsOverlay } from './ProtocolStepsOverlay';
export type { ProtocolStepsOverlayProps } from './ProtocolStepsOverlay';
