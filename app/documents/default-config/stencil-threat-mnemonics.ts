// Mnemonics of the built-in configuration: letter sets with which the threat engine generates one
// threat per letter for every element of the letter's element types. STRIDE and LINDDUN work on
// the logical elements of data-flow diagrams; "Safety & Privacy" on the parts of hardware diagrams.

import type { JsonRecord } from '../../model/data-object';
import { ElementType as E } from '../../model/element-type';
import type { MnemonicLetter } from '../../model/stencil-threat-mnemonic';
import { GoalIDs as Goal } from '../migration/built-in-ids';
import { ThreatCategoryIDs as Category } from './threat-categories';

/** Identifiers of the built-in mnemonics and of their letters. */
export const MnemonicIDs = {
  Stride: '69126abf-f049-4a9b-887f-c98f30e9ffb8',
  StrideSpoofing: 'dc5efd06-2278-41c1-8243-54fbe080722c',
  StrideTampering: '02516009-5731-4fd6-ad34-d2f7d5ff501a',
  StrideRepudiation: 'eaf5ea23-8322-4049-b0ed-102d6c69af7b',
  StrideInformationDisclosure: '1934750c-4e4e-41a7-82ad-41a1d7531580',
  StrideDenialOfService: '8e1ec8c0-3d17-42db-828a-8f3fcd946416',
  StrideElevationOfPrivilege: '318f083c-7e12-4250-ab51-ab764e285c38',
  Linddun: '4fbbe7c8-303f-4cf9-8568-a46d29b23e74',
  LinddunLinking: '727650cb-3280-4e27-8d1f-08abd5047596',
  LinddunIdentifying: '0ac71e69-dd39-4d29-a5de-ff83c68b0138',
  LinddunNonRepudiation: '158d758a-cbc2-448d-b7e1-9b0b0182b4c2',
  LinddunDetecting: '1afdff03-12af-405a-a93f-ad243733de78',
  LinddunDataDisclosure: '2915f2d6-5281-4df5-9eb2-1d0ee606eb64',
  LinddunUnawareness: 'bfb34ad1-dc98-4fa1-8872-7904d6c288ec',
  LinddunNonCompliance: '9bbde82d-e6d8-4ee7-9f54-bdd2dbe6680c',
  SafetyPrivacy: '700d20bf-9eb7-4aee-98a5-6120f7e9986a',
  SafetyPrivacyUnsafeActuation: '42510efc-7ab4-4a79-8c56-0702f777ff27',
  SafetyPrivacySafetyFunction: 'b065bb74-da77-426b-b50a-c3133821a997',
  SafetyPrivacySafetyInput: '35fef0e7-8476-46c6-bc0e-8d940d308c94',
  SafetyPrivacyPersonalData: '5e97fbf5-bd86-4f2d-93cd-2b163a848df3',
  SafetyPrivacyTracking: 'df73ee3a-2e53-405f-9409-e84d851d6e21',
} as const;

/**
 * Short name for the identifiers, used for the mnemonics and their letters alike. A letter has to
 * be told apart by its identifier and not by its letter text, because the text repeats within one
 * mnemonic: LINDDUN has D for Detecting and for Data Disclosure, and N for Non-repudiation and for
 * Non-compliance. The same text also turns up in different mnemonics, such as S in STRIDE and in
 * Safety & Privacy. A new letter therefore needs an entry of its own in the table above, even when
 * its text is already in use.
 */
const ID = MnemonicIDs;

/**
 * Builds one letter from positional arguments. Six of the seven are plain strings, so the compiler
 * does not notice when goal and category, or name and description, change places. The list of
 * element types decides how many letters an element matches. In STRIDE a logical process matches
 * all six, a logical data store four (T, R, I, D), a data flow three (T, I, D) and a logical
 * external entity two (S, R). In Safety & Privacy an interface matches four letters (F, M, P, T),
 * but a physical data store just P.
 */
function letter(
  id: string,
  letterText: string,
  name: string,
  description: string,
  affected: E[],
  goal: string,
  category: string,
): MnemonicLetter {
  // The keys are written in stored order, which differs from the order of the parameters: Name
  // comes before Letter here, while letterText comes before name above. The last two keys start in
  // lower case, unlike the others, and must stay so to fit MnemonicLetter. For STRIDE's Tampering
  // the result has Letter 'T', the three types of LOGICAL_DATA, the integrity goal and the data
  // manipulation category. The list of types is stored as passed, not copied, so letters that are
  // given the same array also share it.
  return {
    ID: id,
    Name: name,
    Letter: letterText,
    Description: description,
    AffectedElementTypes: affected,
    protectionGoalID: goal,
    threatCategoryID: category,
  };
}

const LOGICAL_DATA = [E.LogProcessing, E.LogDataStore, E.DataFlow];

/** The built-in mnemonics in stored order. */
export const StencilThreatMnemonics: readonly JsonRecord[] = [
  {
    ID: ID.Stride,
    Name: 'STRIDE',
    Description:
      'The six classic threat types, each applied to the element types it typically affects: processes, data stores, external entities and data flows.',
    Letters: [
      letter(
        ID.StrideSpoofing,
        'S',
        'Spoofing',
        'Someone poses as this element to the others, or the element is deceived about who it talks to.',
        [E.LogProcessing, E.LogExternalEntity],
        Goal.Authenticity,
        Category.IdentitySpoofing,
      ),
      letter(
        ID.StrideTampering,
        'T',
        'Tampering',
        'The data this element processes, stores or carries is changed without authorisation.',
        LOGICAL_DATA,
        Goal.Integrity,
        Category.DataManipulation,
      ),
      letter(
        ID.StrideRepudiation,
        'R',
        'Repudiation',
        'Actions that pass through this element cannot be traced to whoever performed them.',
        [E.LogProcessing, E.LogDataStore, E.LogExternalEntity],
        Goal.NonRepudiation,
        Category.UnattributableAction,
      ),
      letter(
        ID.StrideInformationDisclosure,
        'I',
        'Information Disclosure',
        'Data of this element reaches someone who should not see it.',
        LOGICAL_DATA,
        Goal.Confidentiality,
        Category.DataLeakage,
      ),
      letter(
        ID.StrideDenialOfService,
        'D',
        'Denial of Service',
        'This element is stopped, overloaded or cut off, so that it is not available when needed.',
        LOGICAL_DATA,
        Goal.Availability,
        Category.ServiceDisruption,
      ),
      letter(
        ID.StrideElevationOfPrivilege,
        'E',
        'Elevation of Privilege',
        'Through this process someone gains rights they were not given.',
        [E.LogProcessing],
        Goal.Authorization,
        Category.PrivilegeEscalation,
      ),
    ],
  },
  {
    ID: ID.Linddun,
    Name: 'LINDDUN',
    Description:
      'Seven privacy threat types for systems that handle personal data, applied to the logical elements that process, keep or carry it.',
    Letters: [
      letter(
        ID.LinddunLinking,
        'L',
        'Linking',
        'Data handled here can be tied together to build a profile of one person.',
        LOGICAL_DATA,
        Goal.Confidentiality,
        Category.Linking,
      ),
      letter(
        ID.LinddunIdentifying,
        'I',
        'Identifying',
        'Data handled here reveals who a person is, although it should not.',
        LOGICAL_DATA,
        Goal.Confidentiality,
        Category.Identifying,
      ),
      letter(
        ID.LinddunNonRepudiation,
        'N',
        'Non-repudiation',
        "This element keeps proof of a person's actions that the person should be able to deny.",
        LOGICAL_DATA,
        Goal.Confidentiality,
        Category.NonRepudiationPrivacy,
      ),
      letter(
        ID.LinddunDetecting,
        'D',
        'Detecting',
        'The mere existence of data or traffic here shows that a person uses the product.',
        LOGICAL_DATA,
        Goal.Confidentiality,
        Category.Detecting,
      ),
      letter(
        ID.LinddunDataDisclosure,
        'D',
        'Data Disclosure',
        'Personal data handled here is revealed to parties that should not have it.',
        LOGICAL_DATA,
        Goal.Confidentiality,
        Category.PersonalDataDisclosure,
      ),
      letter(
        ID.LinddunUnawareness,
        'U',
        'Unawareness',
        'The person behind this entity does not know or cannot control what is done with their data.',
        [E.LogExternalEntity],
        Goal.Authorization,
        Category.Unawareness,
      ),
      letter(
        ID.LinddunNonCompliance,
        'N',
        'Non-compliance',
        'The processing here breaks data protection law, policy or the consent given.',
        LOGICAL_DATA,
        Goal.Authorization,
        Category.NonCompliance,
      ),
    ],
  },
  {
    ID: ID.SafetyPrivacy,
    Name: 'Safety & Privacy',
    Description:
      'Threats to people rather than to data: physical harm through the device and exposure of the people around it, applied to the parts of hardware diagrams.',
    Letters: [
      letter(
        ID.SafetyPrivacyUnsafeActuation,
        'S',
        'Unsafe Actuation',
        'This part can be made to act in the physical world in a way that harms people or equipment.',
        [E.PhyProcessing, E.PhyExternalEntity],
        Goal.Integrity,
        Category.UnsafeActuation,
      ),
      letter(
        ID.SafetyPrivacySafetyFunction,
        'F',
        'Safety Function Failure',
        'A protective function that depends on this part can be disabled or delayed.',
        [E.PhyProcessing, E.Interface, E.PhysicalLink],
        Goal.Availability,
        Category.LossOfSafetyFunction,
      ),
      letter(
        ID.SafetyPrivacySafetyInput,
        'M',
        'Manipulated Safety Input',
        'Readings or messages that safety decisions rely on can be falsified at this part.',
        [E.PhyExternalEntity, E.Interface, E.PhysicalLink],
        Goal.Integrity,
        Category.ManipulatedSafetyInput,
      ),
      letter(
        ID.SafetyPrivacyPersonalData,
        'P',
        'Personal Data Exposure',
        'Personal data held in or passing through this part can be read out.',
        [E.PhyDataStore, E.Interface, E.PhysicalLink],
        Goal.Confidentiality,
        Category.PersonalDataDisclosure,
      ),
      letter(
        ID.SafetyPrivacyTracking,
        'T',
        'Tracking',
        'Fixed identifiers sent by this part let others follow the device and its owner.',
        [E.Interface],
        Goal.Confidentiality,
        Category.Linking,
      ),
    ],
  },
];
