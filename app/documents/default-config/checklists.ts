// The requirement catalogues of the built-in configuration. The IEC 62443-4-2 checklist lists the
// component requirements (CR) and the embedded and network device requirements (EDR, NDR) with
// their requirement enhancements (RE), by their identifiers and titles in the standard, each with a
// short summary in our own words and the security levels (SL-C 1 to 4) that require it. Some
// requirements are checked automatically from the answers to the threat questions.

import { DefaultReqFulfillStateAutomation, DefaultReqFulfillStateConfigs } from '../../model/checklist-type';
import type { JsonRecord } from '../../model/data-object';
import { ComparisonType, RestrictionFunction, RestrictionType, TargetType } from '../../model/model-enums';
import { ReqFulfillRuleType } from '../../model/req-fulfill-rule-type';
import type { Restriction } from '../../model/restriction';
import { SoftwareComponentIDs as SW } from './component-types';
import { StencilTypeIDs as T } from './stencil-types';

/** Fixed identifier of the IEC 62443-4-2 checklist type. */
export const Iec62443ChecklistID = 'afc63fe6-27cc-4ab5-b44e-adcb29ecab49';

/** The security levels at which a requirement applies, from the lowest one on. */
type From = 1 | 2 | 3 | 4;

/**
 * The form in which the catalogue is written: a tree in which groups, requirements and
 * enhancements share one type and contain their children directly. `requirementRecords` turns it
 * into the stored form, a flat list in which a parent names its children by identifier. The tree
 * is at most three levels deep, for example FR 1, then CR 1.1, then its RE(1); the CCSC group
 * stops at two. Nothing is inherited from a parent, so whatever applies to a child has to be
 * written on the child.
 */
interface RequirementSpec {
  /**
   * Fixed UUID taken from `RequirementIDs`. It becomes the ID of the record and also the entry in
   * the parent's `subReqTypeIDs` or, for a top-level group, in the checklist's
   * `requirementTypeIDs`. Each one must stand for a single node, because these links carry nothing
   * but the ID. Its type is a plain string, so the compiler notices neither a duplicate nor an
   * identifier taken from another requirement.
   */
  id: string;
  /**
   * The short label, such as 'CR 1.1'. It is not unique: enhancements carry just 'RE(1)', 'RE(2)'
   * and so on, and RE(1) occurs under many requirements. An enhancement can therefore be told
   * apart only together with the requirement above it, or by its ID.
   */
  prefix: string;
  /**
   * Stored as `Name`. Titles repeat as well: 'Unique identification and authentication' names the
   * first enhancement of CR 1.1, of CR 1.2 and of NDR 1.6. Look requirements up by ID, not by
   * title.
   */
  title: string;
  summary: string;
  /**
   * The lowest level that requires this entry; the higher ones then require it too, so levels
   * cannot be skipped. The type admits only 1 to 4, which matches the four columns built in
   * `requirementRecords`. In the tree no enhancement starts below the requirement it extends: CR
   * 2.11 starts at 1 and its enhancements at 2 and 4. The code does not check this, so keep to it
   * when adding entries.
   */
  from: From;
  /** Systems the requirement applies to; both unless given. */
  targets?: TargetType[];
  /** Conditions under which the requirement counts as fulfilled automatically. */
  fulfilledWhen?: Restriction[];
  /**
   * The children of this node in stored order. For a requirement these are its enhancements, but
   * for a top-level group they are the member requirements, in spite of the name. Leaving it out
   * means the same as an empty list.
   */
  enhancements?: RequirementSpec[];
}

/**
 * Takes what each node has as positional arguments and the optional parts in `more`, so a plain
 * entry such as CR 2.5 stays a single short call. `Pick` limits `more` to the three optional
 * members; naming another one in the literal, such as `from`, is a compile error. The first four
 * parameters are all strings, so the compiler does not notice when two of them change places.
 * Calls for children are arguments of the call for their parent, so the tree is built from the
 * leaves upwards.
 */
function req(
  id: string,
  prefix: string,
  title: string,
  summary: string,
  from: From,
  more: Partial<Pick<RequirementSpec, 'targets' | 'fulfilledWhen' | 'enhancements'>> = {},
): RequirementSpec {
  // The spread adds only the members that were given. A plain entry has no `targets`,
  // `fulfilledWhen` or `enhancements` key at all, and `requirementRecords` fills in the default
  // for each of them. The spread comes last, so a member in `more` would win over a positional
  // one; the type of `more` is what rules that out.
  return { id, prefix, title, summary, from, ...more };
}

/** A condition on the answer a software component of the type gives. */
function software(componentTypeID: string, property: string): Restriction {
  // Builds a condition on software, told apart from a hardware one by `RuleType` and by naming a
  // component type instead of a stencil type. The property is compared with true, so an answer of
  // false does not meet it. `property` has to be the ID of a property of that component type, as
  // in `software(SW.WebInterface, 'LoginThrottled')`; it is a plain string, and a misspelt one
  // compiles. The `IsOR` given here is provisional, because `all` sets it again according to the
  // position.
  return {
    RuleType: ReqFulfillRuleType.SoftwareComponent,
    ComponentTypeID: componentTypeID,
    IsOR: true,
    RestType: RestrictionType.Property,
    PropertyRest: { ID: property, ComparisonType: ComparisonType.Equals, Value: true },
  };
}

/** A condition that every element of the stencil type in the hardware diagram has the property. */
function hardware(stencilTypeID: string, property: string): Restriction {
  // The counterpart of `software` for the hardware diagram. It names a stencil type and adds
  // `Function`, because a diagram can hold several elements of one type: with `All`, a single JTAG
  // port left enabled is enough to break the condition. EDR 2.13 uses it twice, for JTAG and for
  // SWD, joined by `all`. The property ID is again an unchecked string and has to exist on the
  // stencil type. As in `software`, the final `IsOR` comes from `all`.
  return {
    RuleType: ReqFulfillRuleType.HardwareStencil,
    StencilTypeID: stencilTypeID,
    Function: RestrictionFunction.All,
    IsOR: true,
    RestType: RestrictionType.Property,
    PropertyRest: { ID: property, ComparisonType: ComparisonType.Equals, Value: true },
  };
}

/** Conditions that must all hold. */
function all(...nodes: Restriction[]): Restriction[] {
  // Joins conditions with AND by marking the position of each one: the first gets `IsOR` true, as
  // it has none before it to be joined to, and the later ones false. For RE(1) of EDR 3.14 the
  // boot ROM condition gets true and the bootloader condition false, so both have to hold. Leaving
  // the true that `software` and `hardware` set would turn the list into alternatives. A single
  // condition keeps true. The nodes are copied, so those passed in stay unchanged.
  return nodes.map((node, index) => ({ ...node, IsOR: index === 0 }));
}

/**
 * Limits an entry to devices. It has to be repeated on each EDR and NDR entry down to the
 * enhancements, because `requirementRecords` does not pass targets on; an entry without it would
 * apply to apps as well. All these entries share this one array, and the records take it over
 * without copying it, so it must not be changed in place: adding a target to one record would add
 * it to all of them.
 */
const DEVICE = [TargetType.Device];

/** Identifiers of the requirement types that controls refer to. */
export const RequirementIDs = {
  FR1: 'd03cce27-0e47-403f-8489-62655e51ecf2',
  CR1_1: 'b04a3dfc-2970-462a-88bb-6ea48c7095d0',
  CR1_1_RE1: 'f928f487-d6fc-46b5-94da-9b2007ad4d5d',
  CR1_1_RE2: '3fb057d5-4e6b-4afa-8e2b-af52ec927964',
  CR1_2: 'da8e1cf8-0e96-4689-babb-4025e9b107c0',
  CR1_2_RE1: '2c7242df-04ba-4dae-b171-01afa18373f6',
  CR1_3: '785c2795-17ce-42c2-ae78-f32a5531b2c0',
  CR1_4: '5f17a528-64a7-438b-bca5-4323eb008651',
  CR1_5: '2f543a7b-72c2-47f2-8636-47c36ded8b6d',
  CR1_5_RE1: '1dc0b227-f9da-4168-8b13-64942daab547',
  CR1_7: 'd11a3369-d90b-4999-8621-31254a7aaa4f',
  CR1_7_RE1: '1981c2a2-8291-436d-98c6-648a6cf50bfd',
  CR1_7_RE2: '79d6982b-95da-4f61-b3d7-8d1abe28cdc6',
  CR1_8: 'e5945188-3bf5-496e-87bb-4ea7289cae92',
  CR1_9: 'f862aa2f-df64-4947-9ecb-f750d8a6852c',
  CR1_9_RE1: '1fae27ac-b175-48fd-8c7d-bbbc642326c6',
  CR1_10: 'ea4d557a-282d-414c-b4bc-c2aff7f64859',
  CR1_11: 'edb880e2-8c23-4ee4-bf52-554207e8390f',
  CR1_12: 'ffd5b735-3bbf-41e9-b5fb-f4f2a77b009b',
  CR1_14: '42296775-77b3-4278-9d77-fb05d8c9c987',
  CR1_14_RE1: 'aca5a1da-ed81-472f-9737-2e7121a039f9',
  FR2: '34382209-99fd-4e28-9e05-522c5a4ec71c',
  CR2_1: '30727bbc-bd35-4c1c-ad6e-d7ff44ac6fa9',
  CR2_1_RE1: '8a3d0901-93c6-4691-ba38-28c4483bc381',
  CR2_1_RE2: '801d9812-b10d-4dca-806a-c2c7fb6e7b72',
  CR2_1_RE3: 'b6ffd2b6-1c68-48ef-931a-635195c4fcb2',
  CR2_1_RE4: '6ffe7852-9e67-46ca-89b8-59b500e543d4',
  CR2_2: '103ba57f-48a7-401e-9270-8cf67d577598',
  CR2_5: '9c9b6868-1e24-4eee-ab07-7b4e72d89591',
  CR2_6: '80d01288-170c-41ac-9db3-a4df1eb824d9',
  CR2_7: 'f619e85e-6d7f-4f72-8df1-22e0460b13ae',
  CR2_8: '17621261-7697-4bb1-91ed-12eb2ba50c2b',
  CR2_9: '455d24de-bc3b-4eb6-9ac2-27bacc32b981',
  CR2_9_RE1: '16adc818-9242-4253-9e4b-ef07121ef9be',
  CR2_10: '9a789153-23f2-4d0b-968a-bea515680974',
  CR2_11: '9bb4600f-3bd1-4c53-81bf-a6baa91483ba',
  CR2_11_RE1: '77488c3d-a594-4712-abff-bf45598571b7',
  CR2_11_RE2: 'afa17157-8515-4f50-ad7d-12c5af87b8be',
  CR2_12: 'ae61b4dd-16af-424c-850a-0db2488c5782',
  CR2_12_RE1: '77b2ff82-9c3b-4f4f-b5e0-f96eaeef4949',
  FR3: '801d3c74-3a65-4b0c-b315-6c0825bc48a3',
  CR3_1: '2e10a869-26b4-4040-ab7f-5120a655bb2e',
  CR3_1_RE1: '92657493-0dd5-40b7-9682-8e6f4ec78705',
  CR3_3: '55a5ab0e-ea19-4afa-a78f-a5626caa91c0',
  CR3_3_RE1: '4b01f164-3fe3-4602-b556-9aab172b870e',
  CR3_4: '2e65d081-38a6-4758-a4b9-63a9a4dfe35f',
  CR3_4_RE1: 'a64476ca-abbb-4aa6-8ada-d18b9e03354e',
  CR3_4_RE2: '7555dca3-1fb5-4e2f-ad51-f56e0edc3306',
  CR3_5: '4aaba735-b6a2-476f-b843-e240ebf19ded',
  CR3_6: 'adacddad-3763-495d-8960-5b1e966b5e98',
  CR3_7: 'e76f0ffe-780a-4d9a-b84c-8a0b9681bce9',
  CR3_8: '78acb6c5-0f36-407b-9ec7-80b4ff65e9c5',
  CR3_9: 'c2a90303-797c-4ac4-8fbb-8e3e5fc9cc56',
  CR3_9_RE1: '2c63a0cc-e2dd-4e08-9f65-5dd328bd8954',
  FR4: '885d5f08-96b6-442f-ad3a-2e63b86cebca',
  CR4_1: '3452c095-ec06-4792-bea4-ac36e9bdcf83',
  CR4_2: '1f756362-9034-4006-b6f7-5e825663370c',
  CR4_2_RE1: 'f8dc7904-e2d8-4271-bb8d-4973ca559ca0',
  CR4_2_RE2: '0d6e5646-1f3f-498b-9953-498969fcef17',
  CR4_3: 'e83b27bf-6a86-47bf-a6a4-ac5d10c44bbd',
  FR5: 'eec66c2d-2404-479f-ae80-008151c0af4a',
  CR5_1: '54f1162f-9395-426c-a9b9-be5eddee4644',
  FR6: '616cbdb1-b687-4e8a-aa96-dffe4a8ea871',
  CR6_1: 'ec01e4b2-ab08-4f54-92a2-8b3d564d8f45',
  CR6_1_RE1: 'dc31b6ea-c4a3-44ec-a0b1-55f8744ceca8',
  CR6_2: 'a13372ec-8ee4-494a-8a0f-65c3f7830b3d',
  FR7: '1629b256-9cef-4b2b-b146-a6f6cc57edf3',
  CR7_1: '818b8672-2dbd-4cf5-aa38-348f89bc2786',
  CR7_1_RE1: 'ef6d36f6-1c11-4b13-a004-7f6ae99d7d7f',
  CR7_2: '16a471ed-9e27-4000-bac4-17c50b388da5',
  CR7_3: 'cb14f770-af38-4f53-867f-6f37e105c445',
  CR7_3_RE1: '92035d39-bffe-4e75-a202-2994c795d56e',
  CR7_4: 'de06d8fb-4523-4dc7-b892-1032aa109d90',
  CR7_6: '540ef342-b25a-46e1-b6b6-1a28ccf58ae9',
  CR7_6_RE1: 'de217381-d956-42dc-8869-35ca0807705f',
  CR7_7: 'fcb44338-3d53-44d0-a2c5-858bc3330e10',
  CR7_8: 'a990216c-fc8f-4adc-b7a2-62f871e2d088',
  EDR: '26b7d3de-e86c-413f-bc8e-2b020321ba54',
  EDR2_4: 'e31a38ff-7e2e-4eea-a1f8-1d103b9cb536',
  EDR2_4_RE1: 'bcf41253-8d52-48bc-87f9-a8268b8efe70',
  EDR2_13: '60d3ef51-266d-42c4-98a3-ab552b762cf8',
  EDR2_13_RE1: '28793f0a-cb86-4992-9d23-275e7ca3c8dd',
  EDR3_2: '994ee0fe-a48c-4748-9a18-17e1e0d74104',
  EDR3_10: '93d16a44-f430-4e51-9091-fde0cf7a22f9',
  EDR3_10_RE1: 'd2648999-c53b-49a8-9bd0-ba16b34d3f1c',
  EDR3_11: '4d87ef87-d0d1-48bb-9aa1-752d07f70838',
  EDR3_11_RE1: 'db05e89d-36f8-4c5e-8ec9-6a76b1566df5',
  EDR3_12: '953b5e34-a519-41f0-a8c1-fef9c41e5fed',
  EDR3_13: '4442f1ea-2db0-4c1a-8acc-930af7457d85',
  EDR3_14: 'fa876ec6-41d5-45fb-8113-0e488be3233f',
  EDR3_14_RE1: '8566121f-c2b1-4071-87d1-c5962704a285',
  NDR: '95177508-849a-4f32-81e9-b09934ec395b',
  NDR1_6: '007148bc-f0d6-4344-b8bd-115978b84790',
  NDR1_6_RE1: '0d191ba2-3c14-4c0a-925e-3958907dd11a',
  NDR1_13: '2979cf1d-c4ad-41a4-9adb-5829857d15d8',
  NDR1_13_RE1: '7dd43f05-abcf-4ed3-bb14-4eaba35abb29',
  NDR5_2: '1b34aaee-c6ec-4d65-83bf-31bd43c76511',
  NDR5_2_RE1: '864e8cc3-560f-4231-9e06-2c93330f9b82',
  NDR5_2_RE2: 'c9bb77a4-c998-45ec-8952-df833c93448b',
  NDR5_2_RE3: '09e26fd0-9d55-47b2-a488-7f03f83e121b',
  NDR5_3: '43a3aa8d-6991-45fc-af60-23af230ed9f5',
  CCSC: 'c7f96021-a30f-468e-8178-c252d2e9b2fb',
  CCSC1: '7ec01c02-7dd7-4417-9605-bc43bc7dff6b',
  CCSC2: 'cedc8be7-64e2-4c2d-b2a9-11ee0a7b268a',
  CCSC3: '87957b29-269c-457d-ae2f-07b87e683b21',
  CCSC4: 'b4f91e2a-c826-4a9e-b0f5-114f8cbfe98a',
} as const;

/**
 * Short name for the identifier table, used throughout the tree. Adding a requirement takes two
 * steps, an identifier in the table and a node in `tree`; an identifier without a node compiles
 * but produces no record. The order of the table has no effect on the result: the constraints
 * stand last in the table but first in the tree, and the stored order follows the tree. It has to
 * be declared above `tree`, which is built while the module loads.
 */
const R = RequirementIDs;

/**
 * Builds the label of an enhancement, so `RE(2)` gives the text 'RE(2)'. The number is written by
 * hand and is not derived from the position in the list: it starts again at 1 under each
 * requirement and has to agree with the suffix of the identifier beside it, as `R.CR1_7_RE2` goes
 * with `RE(2)`. Reordering enhancements therefore does not renumber them.
 */
const RE = (n: number) => `RE(${n})`;

/** Top-level groups: the constraints, the seven foundational requirements and the device-specific ones. */
const tree: RequirementSpec[] = [
  req(
    R.CCSC,
    'CCSC',
    'Common component security constraints',
    'Constraints that hold for every requirement of the component.',
    1,
    {
      enhancements: [
        req(
          R.CCSC1,
          'CCSC 1',
          'Support of essential functions',
          'Security measures must not stop the essential functions of the component, such as its safety functions.',
          1,
        ),
        req(
          R.CCSC2,
          'CCSC 2',
          'Compensating countermeasures',
          'Where the component cannot meet a requirement itself, the countermeasures that the system must add are documented.',
          1,
        ),
        req(
          R.CCSC3,
          'CCSC 3',
          'Least privilege',
          'The component grants users, processes and devices only the rights they need.',
          1,
        ),
        req(
          R.CCSC4,
          'CCSC 4',
          'Software development process',
          'The component is developed under a secure development process as IEC 62443-4-1 describes it.',
          1,
        ),
      ],
    },
  ),
  req(
    R.FR1,
    'FR 1',
    'Identification and authentication control',
    'Identify and authenticate every user, process and device before it gets access.',
    1,
    {
      enhancements: [
        req(
          R.CR1_1,
          'CR 1.1',
          'Human user identification and authentication',
          'People are identified and authenticated on every interface through which they reach the component.',
          1,
          {
            fulfilledWhen: all(software(SW.WebInterface, 'RequiresAuthentication')),
            enhancements: [
              req(
                R.CR1_1_RE1,
                RE(1),
                'Unique identification and authentication',
                'Each person has an account of their own; no shared logins.',
                2,
              ),
              req(
                R.CR1_1_RE2,
                RE(2),
                'Multifactor authentication for all interfaces',
                'People log in with more than one factor on every interface.',
                3,
              ),
            ],
          },
        ),
        req(
          R.CR1_2,
          'CR 1.2',
          'Software process and device identification and authentication',
          'Processes and devices that talk to the component are identified and authenticated.',
          2,
          {
            fulfilledWhen: all(software(SW.CloudAgent, 'MutualAuthentication')),
            enhancements: [
              req(
                R.CR1_2_RE1,
                RE(1),
                'Unique identification and authentication',
                'Each process and device has an identity of its own.',
                3,
              ),
            ],
          },
        ),
        req(
          R.CR1_3,
          'CR 1.3',
          'Account management',
          'Accounts can be created, changed, disabled and removed by authorised users.',
          1,
        ),
        req(
          R.CR1_4,
          'CR 1.4',
          'Identifier management',
          'Identifiers of users, groups, roles and devices are managed and not reused carelessly.',
          1,
        ),
        req(
          R.CR1_5,
          'CR 1.5',
          'Authenticator management',
          'Passwords, keys and certificates are set up, changed and protected properly; default authenticators can be changed.',
          1,
          {
            fulfilledWhen: all(software(SW.WebInterface, 'NoDefaultPassword')),
            enhancements: [
              req(
                R.CR1_5_RE1,
                RE(1),
                'Hardware security for authenticators',
                'Authenticators are protected by hardware, such as a secure element or TPM.',
                3,
                {
                  fulfilledWhen: all(software(SW.SecureStorage, 'HardwareBacked')),
                },
              ),
            ],
          },
        ),
        req(
          R.CR1_7,
          'CR 1.7',
          'Strength of password-based authentication',
          'Passwords meet configurable rules for length and character variety.',
          1,
          {
            enhancements: [
              req(
                R.CR1_7_RE1,
                RE(1),
                'Password generation and lifetime restrictions for human users',
                'Password lifetime and reuse are limited for people.',
                3,
              ),
              req(
                R.CR1_7_RE2,
                RE(2),
                'Password lifetime restrictions for all users (human, software process, or device)',
                'Password lifetime is limited for every kind of user.',
                4,
              ),
            ],
          },
        ),
        req(
          R.CR1_8,
          'CR 1.8',
          'Public key infrastructure certificates',
          'Where certificates are used, the component works with a PKI in line with accepted practice.',
          2,
        ),
        req(
          R.CR1_9,
          'CR 1.9',
          'Strength of public key-based authentication',
          'Certificates are checked for validity, chain of trust and revocation, and private keys are protected.',
          2,
          {
            fulfilledWhen: all(software(SW.TlsLibrary, 'VerifiesCertificates')),
            enhancements: [
              req(
                R.CR1_9_RE1,
                RE(1),
                'Hardware security for public key-based authentication',
                'Private keys are protected by hardware.',
                3,
              ),
            ],
          },
        ),
        req(
          R.CR1_10,
          'CR 1.10',
          'Authenticator feedback',
          'The login hides what is typed, so that authenticators cannot be read off.',
          1,
        ),
        req(
          R.CR1_11,
          'CR 1.11',
          'Unsuccessful login attempts',
          'Repeated failed logins are limited and the account is locked for a time.',
          1,
          {
            fulfilledWhen: all(software(SW.WebInterface, 'LoginThrottled')),
          },
        ),
        req(
          R.CR1_12,
          'CR 1.12',
          'System use notification',
          'A configurable notice is shown before a person logs in.',
          1,
        ),
        req(
          R.CR1_14,
          'CR 1.14',
          'Strength of symmetric key-based authentication',
          'Shared keys used for authentication are strong, protected and unique to their purpose.',
          2,
          {
            enhancements: [
              req(
                R.CR1_14_RE1,
                RE(1),
                'Hardware security for symmetric key-based authentication',
                'Symmetric keys are protected by hardware.',
                3,
              ),
            ],
          },
        ),
      ],
    },
  ),
  req(R.FR2, 'FR 2', 'Use control', 'Enforce what authenticated users may do, and record what they did.', 1, {
    enhancements: [
      req(
        R.CR2_1,
        'CR 2.1',
        'Authorization enforcement',
        'Every action of a person is checked against the rights given to that person.',
        1,
        {
          enhancements: [
            req(
              R.CR2_1_RE1,
              RE(1),
              'Authorization enforcement for all users (humans, software processes and devices)',
              'Rights are checked for processes and devices too.',
              2,
            ),
            req(
              R.CR2_1_RE2,
              RE(2),
              'Permission mapping to roles',
              'Rights are given through roles that an administrator can define.',
              2,
            ),
            req(
              R.CR2_1_RE3,
              RE(3),
              'Supervisor override',
              'A supervisor can override rights in an emergency, with the override logged.',
              3,
            ),
            req(R.CR2_1_RE4, RE(4), 'Dual approval', 'Critical actions need the approval of a second person.', 4),
          ],
        },
      ),
      req(
        R.CR2_2,
        'CR 2.2',
        'Wireless use control',
        'Use of wireless interfaces is authorised, monitored and restricted.',
        1,
      ),
      req(R.CR2_5, 'CR 2.5', 'Session lock', 'Inactive sessions lock and need a new login.', 1),
      req(
        R.CR2_6,
        'CR 2.6',
        'Remote session termination',
        'Remote sessions end after inactivity or when an administrator ends them.',
        2,
      ),
      req(
        R.CR2_7,
        'CR 2.7',
        'Concurrent session control',
        'The number of concurrent sessions per interface and user can be limited.',
        3,
      ),
      req(
        R.CR2_8,
        'CR 2.8',
        'Auditable events',
        'Security-relevant events such as logins, changes and errors are recorded.',
        1,
        {
          fulfilledWhen: all(software(SW.Logging, 'LogsSecurityEvents')),
        },
      ),
      req(
        R.CR2_9,
        'CR 2.9',
        'Audit storage capacity',
        'Enough space is reserved for audit records, and running out is handled.',
        1,
        {
          enhancements: [
            req(
              R.CR2_9_RE1,
              RE(1),
              'Warn when audit record storage capacity threshold reached',
              'A warning is given before the audit store is full.',
              3,
            ),
          ],
        },
      ),
      req(
        R.CR2_10,
        'CR 2.10',
        'Response to audit processing failures',
        'A failure of auditing is reported, and the component reacts in a defined way.',
        1,
      ),
      req(R.CR2_11, 'CR 2.11', 'Timestamps', 'Audit records carry time stamps.', 1, {
        enhancements: [
          req(
            R.CR2_11_RE1,
            RE(1),
            'Time synchronization',
            'The clock is synchronised with a system-wide time source.',
            2,
          ),
          req(
            R.CR2_11_RE2,
            RE(2),
            'Protection of time source integrity',
            'Changes to the time source are detected.',
            4,
          ),
        ],
      }),
      req(R.CR2_12, 'CR 2.12', 'Non-repudiation', 'Actions of people can be attributed to them beyond doubt.', 3, {
        enhancements: [
          req(
            R.CR2_12_RE1,
            RE(1),
            'Non-repudiation for all users',
            'Actions of every kind of user can be attributed.',
            4,
          ),
        ],
      }),
    ],
  }),
  req(
    R.FR3,
    'FR 3',
    'System integrity',
    'Protect the component, its software and its communication against unauthorised change.',
    1,
    {
      enhancements: [
        req(R.CR3_1, 'CR 3.1', 'Communication integrity', 'Changes to data in transit are detected.', 1, {
          enhancements: [
            req(R.CR3_1_RE1, RE(1), 'Communication authentication', 'The origin of received data is authenticated.', 2),
          ],
        }),
        req(
          R.CR3_3,
          'CR 3.3',
          'Security functionality verification',
          'The security functions can be tested during tests and maintenance.',
          1,
          {
            enhancements: [
              req(
                R.CR3_3_RE1,
                RE(1),
                'Security functionality verification during normal operation',
                'The security functions are checked while the component runs.',
                4,
              ),
            ],
          },
        ),
        req(
          R.CR3_4,
          'CR 3.4',
          'Software and information integrity',
          'Unauthorised changes to software, configuration and data are detected.',
          1,
          {
            fulfilledWhen: all(software(SW.FileSystem, 'ReadOnlySystem')),
            enhancements: [
              req(
                R.CR3_4_RE1,
                RE(1),
                'Authenticity of software and information',
                'Software and information are checked for authenticity, for example by signatures.',
                2,
              ),
              req(
                R.CR3_4_RE2,
                RE(2),
                'Automated notification of integrity violations',
                'Integrity violations are reported automatically.',
                3,
              ),
            ],
          },
        ),
        req(
          R.CR3_5,
          'CR 3.5',
          'Input validation',
          'All input is checked for syntax, length and content before use.',
          1,
        ),
        req(
          R.CR3_6,
          'CR 3.6',
          'Deterministic output',
          'Outputs go to a predetermined state when normal operation cannot continue.',
          1,
        ),
        req(
          R.CR3_7,
          'CR 3.7',
          'Error handling',
          'Errors are handled without revealing information that helps an attacker.',
          1,
        ),
        req(
          R.CR3_8,
          'CR 3.8',
          'Session integrity',
          'Sessions are protected against hijacking and injected traffic.',
          2,
          {
            fulfilledWhen: all(software(SW.WebInterface, 'SecureSessions')),
          },
        ),
        req(
          R.CR3_9,
          'CR 3.9',
          'Protection of audit information',
          'Audit records and tools are protected against unauthorised reading, change and deletion.',
          2,
          {
            fulfilledWhen: all(software(SW.Logging, 'ProtectsLogs')),
            enhancements: [
              req(
                R.CR3_9_RE1,
                RE(1),
                'Audit records on write-once media',
                'Audit records are written to media that cannot be rewritten.',
                4,
              ),
            ],
          },
        ),
      ],
    },
  ),
  req(R.FR4, 'FR 4', 'Data confidentiality', 'Keep information secret in transit and at rest.', 1, {
    enhancements: [
      req(
        R.CR4_1,
        'CR 4.1',
        'Information confidentiality',
        'Information with read restrictions is protected at rest and in transit.',
        1,
      ),
      req(
        R.CR4_2,
        'CR 4.2',
        'Information persistence',
        'Information can be erased before the component is taken out of service or passed on.',
        2,
        {
          fulfilledWhen: all(software(SW.SecureStorage, 'ErasedOnReset')),
          enhancements: [
            req(
              R.CR4_2_RE1,
              RE(1),
              'Erase of shared memory resources',
              'Shared memory is cleared before it is handed to another user.',
              3,
            ),
            req(R.CR4_2_RE2, RE(2), 'Erase verification', 'The component verifies that erasing succeeded.', 3),
          ],
        },
      ),
      req(
        R.CR4_3,
        'CR 4.3',
        'Use of cryptography',
        'Cryptography follows accepted practice, with current algorithms and key sizes.',
        1,
        {
          fulfilledWhen: all(software(SW.CryptoLibrary, 'CurrentAlgorithms')),
        },
      ),
    ],
  }),
  req(R.FR5, 'FR 5', 'Restricted data flow', 'Limit where data may flow, by segmenting networks.', 1, {
    enhancements: [
      req(
        R.CR5_1,
        'CR 5.1',
        'Network segmentation',
        'The component supports being placed in a segmented network and keeps its networks apart.',
        1,
        {
          fulfilledWhen: all(software(SW.NetworkStack, 'ForwardingOff')),
        },
      ),
    ],
  }),
  req(
    R.FR6,
    'FR 6',
    'Timely response to events',
    'Make security events visible so that they can be acted on in time.',
    1,
    {
      enhancements: [
        req(R.CR6_1, 'CR 6.1', 'Audit log accessibility', 'Authorised people and tools can read the audit logs.', 1, {
          enhancements: [
            req(
              R.CR6_1_RE1,
              RE(1),
              'Programmatic access to audit logs',
              'Audit logs can be read through an interface by other systems.',
              3,
            ),
          ],
        }),
        req(
          R.CR6_2,
          'CR 6.2',
          'Continuous monitoring',
          'The component can be monitored continuously for security-relevant events.',
          2,
        ),
      ],
    },
  ),
  req(R.FR7, 'FR 7', 'Resource availability', 'Keep the component available under attack and able to recover.', 1, {
    enhancements: [
      req(
        R.CR7_1,
        'CR 7.1',
        'Denial of service protection',
        'Essential functions keep working, at least in a degraded mode, during a denial-of-service attack.',
        1,
        {
          enhancements: [
            req(
              R.CR7_1_RE1,
              RE(1),
              'Manage communication load from component',
              'The component limits the load it puts on others.',
              2,
            ),
          ],
        },
      ),
      req(
        R.CR7_2,
        'CR 7.2',
        'Resource management',
        'Resources are limited per user or process so that none can exhaust them.',
        1,
      ),
      req(
        R.CR7_3,
        'CR 7.3',
        'Control system backup',
        'Configuration and user data can be backed up without stopping operation.',
        1,
        {
          enhancements: [
            req(
              R.CR7_3_RE1,
              RE(1),
              'Backup integrity verification',
              'Backups are checked before they are restored.',
              2,
            ),
          ],
        },
      ),
      req(
        R.CR7_4,
        'CR 7.4',
        'Control system recovery and reconstitution',
        'After a failure the component returns to a known secure state.',
        1,
        {
          fulfilledWhen: all(software(SW.UpdateClient, 'FailSafeInstall')),
        },
      ),
      req(
        R.CR7_6,
        'CR 7.6',
        'Network and security configuration settings',
        'Security settings can be configured as recommended and reported.',
        1,
        {
          enhancements: [
            req(
              R.CR7_6_RE1,
              RE(1),
              'Machine-readable reporting of current security settings',
              'Current security settings can be read out by tools.',
              3,
            ),
          ],
        },
      ),
      req(
        R.CR7_7,
        'CR 7.7',
        'Least functionality',
        'Functions, ports, protocols and services that are not needed can be disabled or are absent.',
        1,
        {
          fulfilledWhen: all(software(SW.OperatingSystem, 'NoSystemTools')),
        },
      ),
      req(
        R.CR7_8,
        'CR 7.8',
        'Control system component inventory',
        'The component reports its hardware and software versions for an inventory.',
        2,
      ),
    ],
  }),
  req(
    R.EDR,
    'EDR',
    'Embedded device requirements',
    'Requirements for embedded devices in addition to the component requirements.',
    1,
    {
      targets: DEVICE,
      enhancements: [
        req(
          R.EDR2_4,
          'EDR 2.4',
          'Mobile code',
          'Scripts and other mobile code are controlled: only permitted kinds run, and their origin is checked.',
          1,
          {
            targets: DEVICE,
            enhancements: [
              req(
                R.EDR2_4_RE1,
                RE(1),
                'Mobile code authenticity check',
                'Mobile code runs only after its authenticity has been checked.',
                2,
                {
                  targets: DEVICE,
                },
              ),
            ],
          },
        ),
        req(
          R.EDR2_13,
          'EDR 2.13',
          'Use of physical diagnostic and test interfaces',
          'Physical debug and test interfaces are protected against unauthorised use.',
          2,
          {
            targets: DEVICE,
            fulfilledWhen: all(hardware(T.Jtag, 'DisabledInProduction'), hardware(T.Swd, 'DisabledInProduction')),
            enhancements: [
              req(
                R.EDR2_13_RE1,
                RE(1),
                'Active monitoring',
                'Use of physical diagnostic interfaces is detected and reported.',
                3,
                {
                  targets: DEVICE,
                },
              ),
            ],
          },
        ),
        req(
          R.EDR3_2,
          'EDR 3.2',
          'Protection from malicious code',
          'The device prevents, detects or limits the effect of malicious code.',
          1,
          {
            targets: DEVICE,
          },
        ),
        req(R.EDR3_10, 'EDR 3.10', 'Support for updates', 'The device can be updated and upgraded in the field.', 1, {
          targets: DEVICE,
          enhancements: [
            req(
              R.EDR3_10_RE1,
              RE(1),
              'Update authenticity and integrity',
              'Updates are checked for authenticity and integrity before they are installed.',
              2,
              {
                targets: DEVICE,
                fulfilledWhen: all(software(SW.UpdateClient, 'VerifiesSignature')),
              },
            ),
          ],
        }),
        req(
          R.EDR3_11,
          'EDR 3.11',
          'Physical tamper resistance and detection',
          'The device resists and detects physical tampering.',
          2,
          {
            targets: DEVICE,
            enhancements: [
              req(R.EDR3_11_RE1, RE(1), 'Notification of a tampering attempt', 'A tampering attempt is reported.', 3, {
                targets: DEVICE,
              }),
            ],
          },
        ),
        req(
          R.EDR3_12,
          'EDR 3.12',
          'Provisioning product supplier roots of trust',
          'The supplier’s roots of trust are provisioned and protected in the device.',
          2,
          {
            targets: DEVICE,
          },
        ),
        req(
          R.EDR3_13,
          'EDR 3.13',
          'Provisioning asset owner roots of trust',
          'The owner can provision and protect roots of trust of their own.',
          2,
          { targets: DEVICE },
        ),
        req(
          R.EDR3_14,
          'EDR 3.14',
          'Integrity of the boot process',
          'The integrity of firmware and configuration is checked before they are used at start.',
          1,
          {
            targets: DEVICE,
            fulfilledWhen: all(software(SW.Bootloader, 'VerifiesSignature')),
            enhancements: [
              req(
                R.EDR3_14_RE1,
                RE(1),
                'Authenticity of the boot process',
                'The authenticity of boot firmware is checked with the supplier’s root of trust.',
                2,
                {
                  targets: DEVICE,
                  fulfilledWhen: all(
                    software(SW.BootRom, 'SecureBootEnabled'),
                    software(SW.Bootloader, 'VerifiesSignature'),
                  ),
                },
              ),
            ],
          },
        ),
      ],
    },
  ),
  req(
    R.NDR,
    'NDR',
    'Network device requirements',
    'Requirements for network devices, such as gateways and routers, in addition to the component requirements.',
    1,
    {
      targets: DEVICE,
      enhancements: [
        req(
          R.NDR1_6,
          'NDR 1.6',
          'Wireless access management',
          'Users and devices that access the network by radio are identified and authenticated.',
          1,
          {
            targets: DEVICE,
            enhancements: [
              req(
                R.NDR1_6_RE1,
                RE(1),
                'Unique identification and authentication',
                'Each wireless user and device is identified individually.',
                2,
                {
                  targets: DEVICE,
                },
              ),
            ],
          },
        ),
        req(
          R.NDR1_13,
          'NDR 1.13',
          'Access via untrusted networks',
          'Access from untrusted networks is monitored and controlled.',
          1,
          {
            targets: DEVICE,
            enhancements: [
              req(
                R.NDR1_13_RE1,
                RE(1),
                'Explicit access request approval',
                'Access from untrusted networks needs explicit approval.',
                2,
                { targets: DEVICE },
              ),
            ],
          },
        ),
        req(
          R.NDR5_2,
          'NDR 5.2',
          'Zone boundary protection',
          'Traffic at zone boundaries is monitored and controlled.',
          1,
          {
            targets: DEVICE,
            fulfilledWhen: all(software(SW.NetworkStack, 'FiltersTraffic')),
            enhancements: [
              req(
                R.NDR5_2_RE1,
                RE(1),
                'Deny all, permit by exception',
                'All traffic is denied unless explicitly permitted.',
                2,
                { targets: DEVICE },
              ),
              req(R.NDR5_2_RE2, RE(2), 'Island mode', 'All traffic across the boundary can be stopped.', 3, {
                targets: DEVICE,
              }),
              req(
                R.NDR5_2_RE3,
                RE(3),
                'Fail close',
                'Traffic across the boundary stops when the protection fails.',
                3,
                { targets: DEVICE },
              ),
            ],
          },
        ),
        req(
          R.NDR5_3,
          'NDR 5.3',
          'General purpose person-to-person communication restrictions',
          'Messages between people, such as e-mail or chat, are kept out of the control system.',
          1,
          {
            targets: DEVICE,
          },
        ),
      ],
    },
  ),
];

/** The levels of the checklist: the capability security levels of the standard. */
const LEVELS = [1, 2, 3, 4].map((level) => ({
  ID: level,
  Name: `SL ${level}`,
  Abbr: `SL${level}`,
  Description: [
    'Protection against casual or coincidental violation.',
    'Protection against intentional violation with simple means, low resources, generic skills and low motivation.',
    'Protection against intentional violation with sophisticated means, moderate resources, specific skills and moderate motivation.',
    'Protection against intentional violation with sophisticated means, extended resources, specific skills and high motivation.',
  ][level - 1],
}));

/**
 * Flattens one node and everything below it into stored records by calling itself for each child.
 * It works on each node alone: level, targets and fulfilment rule come from the node itself, and
 * nothing is handed down. `excludeInPath` tells the top-level call from the inner ones:
 * `RequirementTypes` passes true for the groups, and the recursion passes false. The specs are
 * only read, so a second run over the tree would give the same records.
 */
function requirementRecords(spec: RequirementSpec, excludeInPath: boolean): JsonRecord[] {
  // A leaf such as CR 2.5 has no `enhancements`. The empty list lets the lines below treat it like
  // any other node: its `subReqTypeIDs` becomes empty, and the recursion ends there because there
  // is no child left to map.
  const children = spec.enhancements ?? [];
  // Translates the names of the spec into the keys of the stored document: `title` becomes `Name`
  // and `summary` becomes `Description`. JSON text keeps the order in which members were added, so
  // the statements below also decide the order of the keys in the written document; moving one
  // changes that text although the content stays the same.
  const record: JsonRecord = {
    ID: spec.id,
    Name: spec.title,
    Description: spec.summary,
    Prefix: spec.prefix,
  };
  // Written only for the top-level groups; the other records lack the key instead of holding
  // false. The path of CR 1.1 therefore does not begin with 'FR 1', while an enhancement keeps the
  // prefix of its requirement in its path. That one is needed, since 'RE(1)' by itself would not
  // say which requirement it extends.
  if (excludeInPath) record['ExcludePrefixInPath'] = true;
  // Lists direct children only. FR 1 names CR 1.1 but not the two enhancements of CR 1.1, which
  // appear in the record of CR 1.1 itself. The identifiers come from the same `children` that the
  // last line turns into records, so each one listed here has its record further down in the
  // result.
  record['subReqTypeIDs'] = children.map((child) => child.id);
  // One flag per level, with the lowest level first. An entry that starts at 2 gives [false, true,
  // true, true], and one that starts at 4 gives [false, false, false, true]. The position is the
  // only link to the level, so this list has to keep the length and order of `LEVELS`, which is
  // built from the same four numbers; a further level would have to be added in both places and in
  // the type `From`.
  record['RequiredPerLevel'] = [1, 2, 3, 4].map((level) => level >= spec.from);
  // Without targets the entry applies to devices and apps. The default is used for an enhancement
  // even when its parent is limited to devices, which is why the EDR and NDR entries state theirs
  // one by one. Only an absent value is replaced: an empty list would be kept and would name no
  // target at all. The default array is new for each record, unlike the shared `DEVICE`.
  record['TargetTypes'] = spec.targets ?? [TargetType.Device, TargetType.App];
  // The key is written in either case, with an empty object where there is no automatic check. A
  // rule counts for its own entry alone: CR 1.1 has one, but its two enhancements get an empty
  // object, so meeting CR 1.1 says nothing about them. For RE(1) of EDR 3.14 the object holds two
  // restrictions. An empty array is truthy, so `all()` without arguments would still produce a
  // rule, one without conditions; leave `fulfilledWhen` out instead.
  record['ReqFulfillRule'] = spec.fulfilledWhen ? { DetailRestrictions: spec.fulfilledWhen } : {};
  // Puts the parent first and then each child directly followed by its own children. FR 6 gives FR
  // 6, CR 6.1, RE(1) of CR 6.1, CR 6.2. `flatMap` removes one level of nesting per call, so the
  // result stays a flat list however deep the tree is. The children get false, so their prefixes
  // remain part of the paths below them.
  return [record, ...children.flatMap((child) => requirementRecords(child, false))];
}

/**
 * The requirement types in stored order, each one before its sub-requirements. The groups of the
 * standard only structure the list, so their prefixes stay out of the paths of their members.
 */
export const RequirementTypes: readonly JsonRecord[] = tree.flatMap((group) => requirementRecords(group, true));

/** The checklist types of the built-in configuration. */
export const ChecklistTypes: readonly JsonRecord[] = [
  {
    ID: Iec62443ChecklistID,
    Name: 'IEC 62443-4-2',
    Description:
      'Technical security requirements for components of industrial automation and control systems: component requirements with their enhancements, and the additional requirements for embedded and network devices.',
    Levels: LEVELS,
    ReqFulfillStateConfigs: DefaultReqFulfillStateConfigs(),
    ReqFulfillStateAutomation: DefaultReqFulfillStateAutomation(),
    requirementTypeIDs: tree.map((group) => group.id),
  },
];
