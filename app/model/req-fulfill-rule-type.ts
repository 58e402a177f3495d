/** What a node of a requirement's fulfilment rule tests; stored as `RuleType`. */
export enum ReqFulfillRuleType {
  SoftwareComponent = 1,
  ProcessComponent = 2,
  HardwareStencil = 3,
}

const KEYS: Readonly<Record<number, string>> = {
  [ReqFulfillRuleType.SoftwareComponent]: 'general.Software',
  [ReqFulfillRuleType.ProcessComponent]: 'general.Process',
  [ReqFulfillRuleType.HardwareStencil]: 'general.Hardware',
};

/** Display keys of the fulfilment-rule node types. */
export class ReqFulfillRuleTypesUtil {
  /** The three node types in order. */
  static GetTypes(): ReqFulfillRuleType[] {
    return [
      ReqFulfillRuleType.SoftwareComponent,
      ReqFulfillRuleType.ProcessComponent,
      ReqFulfillRuleType.HardwareStencil,
    ];
  }

  /** The type's translation key; "Undefined" (and a console error) for any other value. */
  static ToString(type: ReqFulfillRuleType | number): string {
    const key = KEYS[type];
    if (key) return key;
    console.error('Missing ReqFulfillRuleTypesUtil.ToString()', type);
    return 'Undefined';
  }
}

/** The fulfilment states of requirement values; stored as these numbers. */
export enum ReqFulfillState {
  Fulfilled = 1,
  NotFulfilled = 2,
  WithMeasuresFulfilled = 3,
  NotRelevant = 4,
  NotChecked = 5,
}

const STATES: Readonly<Record<number, { key: string; color: string; icon: string }>> = {
  [ReqFulfillState.Fulfilled]: { key: 'properties.reqfulfillstates.Fulfilled', color: '#589758', icon: 'done' },
  [ReqFulfillState.NotFulfilled]: { key: 'properties.reqfulfillstates.NotFulfilled', color: '#b15b5b', icon: 'close' },
  [ReqFulfillState.WithMeasuresFulfilled]: {
    key: 'properties.reqfulfillstates.WithMeasuresFulfilled',
    color: '#011a42',
    icon: 'check_circle',
  },
  [ReqFulfillState.NotRelevant]: {
    key: 'properties.reqfulfillstates.NotRelevant',
    color: '#8d9196',
    icon: 'horizontal_rule',
  },
  [ReqFulfillState.NotChecked]: {
    key: 'properties.reqfulfillstates.NotChecked',
    color: '#6c21c2',
    icon: 'question_mark',
  },
};

/** Display keys, colours and icons of the fulfilment states. */
export class ReqFulfillStatesUtil {
  /** The five states in order. */
  static GetTypes(): ReqFulfillState[] {
    return Object.keys(STATES).map(Number) as ReqFulfillState[];
  }

  /** Their display keys in the same order. */
  static GetTypeNames(): string[] {
    return ReqFulfillStatesUtil.GetTypes().map((state) => ReqFulfillStatesUtil.ToString(state));
  }

  /** The display key; "" for any other value. */
  static ToString(state: ReqFulfillState | number): string {
    return STATES[state]?.key ?? '';
  }

  /** The default colour; "" for any other value. */
  static GetTypeDefaultColor(state: ReqFulfillState | number): string {
    return STATES[state]?.color ?? '';
  }

  /** The default Material icon name; none for any other value. */
  static GetTypeDefaultIcon(state: ReqFulfillState | number): string | undefined {
    return STATES[state]?.icon;
  }
}
