/*
 * Pins the translation keys and stored numbers that the enumerations and their display helpers
 * give out. Key lists are mapped through `ToString` and compared in order, so a renamed key or a
 * changed order fails. Numbers outside the enumerations are cast in to reach the fallback
 * branches.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  DeviceInterfaceNameUtil,
  FlowType,
  FlowTypeUtil,
  LineType,
  LineTypeUtil,
  RestrictionType,
  TargetType,
  TargetTypes,
} from './model-enums';

describe('model enumerations', () => {
  it('name target types and fall back for unknown values with a console note', () => {
    // The spy keeps the note out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(TargetTypes.GetTypes().map((t) => TargetTypes.ToString(t))).toEqual([
      'pages.modeling.device',
      'pages.modeling.app',
    ]);
    expect(TargetTypes.ToString(9 as TargetType)).toBe('Undefined');
    expect(log).toHaveBeenCalledWith('Missing TargetTypes.ToString()');
    log.mockRestore();
  });

  it('list the display keys of interfaces, lines and flows', () => {
    expect(DeviceInterfaceNameUtil.GetKeys()).toEqual([
      'properties.deviceinterfacenames.None',
      'properties.deviceinterfacenames.HumanInterface',
      'properties.deviceinterfacenames.MachineInterface',
      'properties.deviceinterfacenames.Environment',
    ]);
    expect(LineTypeUtil.GetKeys().map((t) => LineTypeUtil.ToString(t))).toEqual([
      'properties.Solid',
      'properties.Dashed',
    ]);
    expect(FlowTypeUtil.GetKeys().map((t) => FlowTypeUtil.ToString(t))).toEqual([
      'properties.Normal',
      'properties.Extend',
      'properties.Include',
    ]);
    // 7 and 0 are no members; unlike target types, lines and flows answer undefined here.
    expect([LineTypeUtil.ToString(7 as LineType), FlowTypeUtil.ToString(0 as FlowType)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('keep the gap in the restriction types', () => {
    // These numbers are persisted, so closing the gap would change the meaning of stored records.
    expect([RestrictionType.PhysicalElement, RestrictionType.SenderInterface]).toEqual([3, 10]);
  });
});
