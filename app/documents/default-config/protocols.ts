// Protocols of the built-in configuration. The default protocol names the security properties
// that every protocol has and that data flows derive from their protocol stack; the others say
// which of them they provide.

import type { JsonRecord, PropertyDescriptor } from '../../model/data-object';
import { Flag, OverwriteList, type Overwrites } from './records';

/** Identifiers of the built-in protocols. */
export const ProtocolIDs = {
  Protocol: 'ac6c0ba7-4469-4edd-8f2e-740d14e8413d',
  Http: '53911c3e-1e20-4855-b6e5-f36863a8466b',
  Https: 'f0f72d5a-2dc1-413b-ab72-3d5066e0e0ff',
  Bluetooth: '768bcf6b-2cbd-4fdd-ab1d-8e3cd1913d38',
  Proprietary: 'ab71617a-1c7c-4d47-ad09-62087ab757b4',
} as const;

const ID = ProtocolIDs;

/**
 * All six flags are built without the last argument of Flag, so they start unticked and carry no
 * DefaultValue. Their identifiers are the keys that the overwrites below must use. Overwrites
 * accepts any string as key, so a misspelt one compiles and simply matches no property.
 */
const properties: PropertyDescriptor[] = [
  Flag('ProvidesConfidentiality', 'Provides Confidentiality', 'Encrypts the payload so that listeners cannot read it'),
  Flag('ProvidesIntegrity', 'Provides Integrity', 'Detects payload that was changed, cut or reordered on the way'),
  Flag(
    'ProvidesAuthenticity',
    'Authenticates Peers',
    'The receiving side checks who it talks to, so that a third party cannot pose as its peer',
  ),
  Flag('ProvidesReplayProtection', 'Prevents Replay', 'Recognises and refuses messages that are sent a second time'),
  Flag(
    'CurrentVersionsOnly',
    'Current Versions Only',
    'Accepts only current protocol versions and cipher suites, which leave no padding or timing oracles',
  ),
  Flag(
    'IsPubliclySpecified',
    'Publicly Specified',
    'Its specification is public and has been reviewed; security does not rest on keeping it secret',
  ),
];

/**
 * Builds a non-default protocol, which adds no properties of its own and states just the values
 * that differ from the default protocol. HTTPS, for example, lists five of the six flags as true;
 * CurrentVersionsOnly is not among them and so keeps its unticked default.
 */
function protocol(id: string, name: string, description: string, overwrites: Overwrites): JsonRecord {
  const record: JsonRecord = { ID: id, Name: name, Description: description, IsDefault: false, Properties: [] };
  // Without overwrites the key is left out instead of being stored as an empty list, as for the
  // proprietary protocol. HTTP gets a list with one entry, Key 'IsPubliclySpecified' and Value
  // true. The key is added last, so it follows Properties in the written record.
  if (Object.keys(overwrites).length > 0) record['PropertyOverwrites'] = OverwriteList(overwrites);
  return record;
}

/** The built-in protocols in stored order, the default one first. */
export const Protocols: readonly JsonRecord[] = [
  {
    ID: ID.Protocol,
    Name: 'Protocol',
    Description:
      'Default protocol: defines the security properties of all protocols. Used alone, it stands for a protocol that provides none of them.',
    IsDefault: true,
    Properties: properties,
  },
  protocol(ID.Http, 'HTTP', 'Plain web protocol: everything travels readable and unprotected.', {
    IsPubliclySpecified: true,
  }),
  protocol(
    ID.Https,
    'HTTPS',
    'HTTP inside TLS: encrypted and integrity protected, with the server authenticated by its certificate.',
    {
      ProvidesConfidentiality: true,
      ProvidesIntegrity: true,
      ProvidesAuthenticity: true,
      ProvidesReplayProtection: true,
      IsPubliclySpecified: true,
    },
  ),
  protocol(
    ID.Bluetooth,
    'Bluetooth',
    'Bluetooth link after pairing: encrypted, but peers are only authenticated when the pairing method protects against a man in the middle.',
    { ProvidesConfidentiality: true, ProvidesIntegrity: true, IsPubliclySpecified: true },
  ),
  protocol(
    ID.Proprietary,
    'Proprietary Protocol',
    'Maker-specific protocol without published specification; assume no protection until its design has been reviewed.',
    {},
  ),
];
