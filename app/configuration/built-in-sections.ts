import { ConfigNodeTypes, type ConfigSection } from './config-node-types';
import { ProtectionGoalsComponent } from './sections/protection-goals/protection-goals';

/** The sections this feature brings itself. */
export const BUILT_IN_SECTIONS: readonly ConfigSection[] = [
  { type: ConfigNodeTypes.ProtectionGoals, component: ProtectionGoalsComponent },
];
