import type { DFDRestrictionHolder, Restriction } from '../../model/restriction';
import { RestrictionType } from '../../model/model-enums';
import { RestrictionUtil } from '../../model/restriction';

/** The number of the data flow itself in `Target` and `NodeNumber`. */
export const FLOW_NODE = -1;

/**
 * Inserts an empty node at `position` of the chain (1 .. length - 1: between sender and receiver).
 * Rows and the target keep naming the element they named before: every number at or after the
 * position moves up by one.
 */
export function InsertChainNode(holder: DFDRestrictionHolder, position: number): boolean {
  const nodes = holder.NodeTypes;
  if (!Array.isArray(nodes) || position < 1 || position > nodes.length - 1) return false;
  nodes.splice(position, 0, { TypeIDs: [] });
  if (holder.Target >= position) holder.Target += 1;
  for (const row of tests(holder)) {
    if (typeof row.NodeNumber === 'number' && row.NodeNumber >= position) row.NodeNumber += 1;
  }
  return true;
}

/**
 * Removes the intermediate node at `position`. Numbers after it move down by one. A target on the
 * removed node falls back to the data flow, and a row that tested it becomes an empty test of the
 * flow: an empty test never holds, so the rule cannot start matching elements it did not match.
 */
export function RemoveChainNode(holder: DFDRestrictionHolder, position: number): boolean {
  const nodes = holder.NodeTypes;
  if (!Array.isArray(nodes) || position < 1 || position > nodes.length - 2) return false;
  nodes.splice(position, 1);
  if (holder.Target === position) holder.Target = FLOW_NODE;
  else if (holder.Target > position) holder.Target -= 1;
  for (const row of tests(holder)) {
    if (typeof row.NodeNumber !== 'number') continue;
    if (row.NodeNumber === position) resetToFlow(row);
    else if (row.NodeNumber > position) row.NodeNumber -= 1;
  }
  return true;
}

function tests(holder: DFDRestrictionHolder): Restriction[] {
  return RestrictionUtil.GetRestrictionsFlat(holder.DetailRestrictions).filter(
    (node) => node.RestType !== RestrictionType.Container,
  );
}

function resetToFlow(row: Restriction): void {
  delete row.PhyElementRest;
  delete row.EnclosureRest;
  delete row.SenderInterfaceRestriction;
  delete row.ReceiverInterfaceRestriction;
  delete row.DataflowRest;
  row.RestType = RestrictionType.Property;
  row.NodeNumber = FLOW_NODE;
  row.PropertyRest = { ID: '', ComparisonType: '==', Value: false };
}
