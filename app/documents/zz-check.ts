/*
 * Returns a ConfigFile unchanged as a ProjectConfig, so type checking proves the assignment.
 */
import type { ProjectConfig } from '../model/project-config';
import type { ConfigFile } from './config-file';
export function check(c: ConfigFile): ProjectConfig {
  return c;
}
