import { CheckIdList, ResolveIds } from './id-list-check';
import {
  ConfigObject,
  type ConfigDocument,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
} from './data-object';
import type { ReferenceAction } from './reference-action';

/**
 * One identifier list of a configuration group (its sub-groups or its items): the record key it
 * is stored under, how an entry resolves, and what deleting the group does to a member.
 */
export interface GroupMemberList<T extends DataObject> {
  /** Record key of the identifier list. */
  readonly key: string;
  /** Kind code of the members, named in consistency findings. */
  readonly kind: string;
  /** Name of the list's accessor, the change-log label of a consistency repair. */
  readonly label: string;
  /** What deleting the group does to each member. */
  readonly onGroupDeleted: ReferenceAction;
  /** Looks a member up in the configuration. */
  lookup(config: ConfigDocument, id: string): T | undefined;
  /** Deletes a member from the configuration when the group goes. */
  delete(config: ConfigDocument, member: T): void;
}

/**
 * A group of a configuration library (attack vectors, controls, threat rules, ...): a record
 * holding identifier lists of its members. The lists are created empty when missing, resolve
 * in stored order skipping identifiers that name nothing, and are checked and repaired by the
 * common identifier-list rule. Subclasses name their lists and keep their own accessor names.
 */
export abstract class ConfigGroup extends ConfigObject {
  /**
   * @param kind kind code of the group
   * @param memberLists the member lists, in the order findings and deletion consequences are listed
   */
  constructor(
    record: JsonRecord,
    config: MaybeConfig,
    kind: string,
    private readonly memberLists: readonly GroupMemberList<DataObject>[],
  ) {
    super(record, config);
    this.ObjectNameAbbr = kind;
    for (const list of memberLists) if (!Array.isArray(this.Data[list.key])) this.DataSet(list.key, []);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const config = this.config;
    return this.memberLists.flatMap((list) =>
      CheckIdList(this, list.key, (id) => !!config && !!list.lookup(config, id), list.kind, list.label),
    );
  }

  /** Every member that deleting the group takes along, list by list. */
  FindReferences(): FoundReference[] {
    return this.memberLists.flatMap((list) =>
      this.members(list).map((member) => ({ Type: list.onGroupDeleted, Param: member })),
    );
  }

  /** The members of one list in stored order; identifiers that name nothing are left out. */
  protected members<T extends DataObject>(list: GroupMemberList<T>): T[] {
    return ResolveIds(this.Data[list.key], (id) => (this.config ? list.lookup(this.config, id) : undefined));
  }

  /** Appends a member once (logged). */
  protected addMember<T extends DataObject>(list: GroupMemberList<T>, member: T): void {
    this.DataPush(list.key, member.ID, true);
  }

  /** Removes a member (logged). */
  protected removeMember<T extends DataObject>(list: GroupMemberList<T>, member: T): void {
    this.DataRemove(list.key, member.ID);
  }

  /** Deletes the members found by `FindReferences` beforehand, each by its own list's deletion. */
  protected deleteMembers(refs: readonly FoundReference[], config: MaybeConfig): void {
    if (!config) return;
    for (const ref of refs) {
      this.memberLists.find((list) => list.onGroupDeleted === ref.Type)?.delete(config, ref.Param);
    }
  }
}
