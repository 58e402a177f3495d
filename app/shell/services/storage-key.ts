/**
 * Every key of the local settings. The texts are stored on users' machines and handed to a
 * second instance, so they never change, misspellings included (`current_verison`).
 */
export enum StorageKey {
  AUTH_KEEP_SIGNED_IN = 'keep_signed_in',
  AUTH_GUEST = 'auth_guest',
  CHECK_FOR_UPDATES = 'check_for_updates',
  COOKIE_CONSENT = 'cookie_consent',
  CURRENT_VERSION = 'current_verison',
  CVE_SEARCH_HISTORY = 'cve_search_history',
  /**
   * ThemeService reads this flag 100 ms after it is created and writes it back on every
   * SetDarkMode, so the key exists after the first start even if the user never chose a theme.
   */
  DARK_MODE = 'dark_mode',
  DIALOG_WARNING_CONSENT = 'dialog_warning_consent',
  FILE_SNAPSHOT_CREATE = 'file_snapshot_create',
  FILE_SNAPSHOT_COUNT = 'file_snapshot_count',
  FILE_SNAPSHOT_INTERVAL = 'file_snapshot_interval',
  GENERATION_MAX_CHAIN_STEPS = 'generation_max_chain_steps',
  GENERATION_MAX_SCENARIOS = 'generation_max_scenarios',

  GH_ACCOUNT_NAME = 'github_account_name',
  GH_USER_NAME = 'github_user_name',
  GH_USER_URL = 'github_user_url',
  GH_USER_EMAIL = 'github_user_email',
  /**
   * The text starts with 'auth_', unlike the 'github_' keys above it, so a search for that prefix
   * misses this key and the next one. Both are listed in SECRET_KEYS.
   */
  GH_ACCESS_TOKEN = 'auth_access_token',
  GH_LAST_CODE = 'auth_last_code',

  GL_ACCOUNT_NAME = 'gitlab_account_name',
  GL_USER_NAME = 'gitlab_user_name',
  GL_USER_URL = 'gitlab_user_url',
  GL_USER_EMAIL = 'gitlab_user_email',
  GL_ACCESS_TOKEN = 'gitlab_access_token',
  /**
   * A secret of its own beside GL_ACCESS_TOKEN, with its own line in SECRET_KEYS. The check
   * compares whole texts, so sharing the beginning 'gitlab_access_token' would not be enough to
   * make it one.
   */
  GL_ACCESS_TOKEN_REPOs = 'gitlab_access_token_repos',
  GL_ONLY_OWNED_REPOS = 'gitlab_only_owned_repos',
  GL_SERVER_ADDRESS = 'gitlab_server_address',
  GL_REPOSITORIES = 'gitlab_repositories',

  AZ_ACCOUNT_NAME = 'azure_account_name',
  AZ_USER_NAME = 'azure_user_name',
  AZ_USER_URL = 'azure_user_url',
  AZ_USER_EMAIL = 'azure_user_email',
  /**
   * The one key of this group that SECRET_KEYS lists; for the others isSecretKey returns false. A
   * further token key has to be added to that list by hand.
   */
  AZ_ACCESS_TOKEN = 'azure_access_token',
  AZ_SERVER_ADDRESS = 'azure_server_address',
  AZ_REPOSITORIES = 'azure_repositories',
  AZ_ORGANIZATION = 'azure_organization',
  AZ_PROJECT = 'azure_project',
  AZ_WORK_ITEM_TRACKING = 'azure_work_item_tracking',
  AZ_BOARD_TYPES = 'azure_board_types',
  AZ_BOARD_TYPE_CONFIG = 'azure_board_type_config',
  AZ_BOARD_NEW_SELECTED_TYPE = 'azure_board_new_selected_type',
  AZ_BOARD_NEW_OPEN_ISSUE = 'azure_board_new_open_issue',
  AZ_BOARD_NEW_APPEND_LINK = 'azure_board_new_append_link',

  LANGUAGE = 'language',
  /**
   * Member and text differ here and in the next line ('last_project', 'project_history'). The
   * member can be renamed in code, but the text is what finds the stored value.
   */
  LAST_FILE = 'last_project',
  FILE_HISTORY = 'project_history',

  MSG_SHOW_ERROR = 'msg_show_error',
  MSG_SHOW_WARNING = 'msg_show_warning',
  MSG_SHOW_SUCCESS = 'msg_show_success',
  MSG_SHOW_INFO = 'msg_show_info',
  /**
   * The member ends in CHANGED, the stored text in 'changes'; code that works with the raw key
   * needs the latter.
   */
  MSG_SHOW_UNSAVED_CHANGED = 'msg_show_unsaved_changes',

  PAGE_CONFIG_TAB_INDEX = 'page_config_tab_index',
  PAGE_CONFIG_CHECKLISTS_TAB_INDEX = 'page_config_checklists_tab_index',
  PAGE_CONFIG_COMPONENTS_TAB_INDEX = 'page_config_components_tab_index',
  PAGE_CONFIG_STENCILS_TAB_INDEX = 'page_config_stencils_tab_index',
  /**
   * A complete key with its number already in the text, unlike the splitter keys below, which are
   * only beginnings.
   */
  PAGE_CONFIG_SPLIT_SIZE_1 = 'page_config_split_size_1',

  // Splitter keys take the splitter's index as a suffix.
  PAGE_CONFIG_CHECKLISTS_SPLIT_SIZE_X = 'page_config_checklists_split_size_',
  /**
   * For splitter index 0 the full key is 'page_dashboard_split_size_0'. The closing underscore
   * belongs to the text; dropping it would change every key built from it and lose the stored
   * sizes.
   */
  PAGE_DASHBOARD_SPLIT_SIZE_X = 'page_dashboard_split_size_',
  PAGE_MITIGATION_SPLIT_SIZE_X = 'page_mitigation_split_size_',
  PAGE_MODELING_SPLIT_SIZE_X = 'page_modeling_split_size_',
  /**
   * The part 'assets_' comes before 'split_size_', so no index added to PAGE_MODELING_SPLIT_SIZE_X
   * can produce a key of this group.
   */
  PAGE_MODELING_ASSETS_SPLIT_SIZE_X = 'page_modeling_assets_split_size_',
  PAGE_MODELING_THREATIDENT_SPLIT_SIZE_X = 'page_modeling_threatident_split_size_',
  PAGE_RISK_SPLIT_SIZE_X = 'page_risk_split_size_',

  /**
   * From here on the keys are whole again and take no suffix.
   */
  PAGE_MODELING_ASSETS_TAB_INDEX = 'page_modeling_assets_tab_index',
  PAGE_MODELING_MODEL_TAB_INDEX = 'page_modeling_model_tab_index',
  PAGE_MODELING_CONTAINERTREE_KEEP_STRUC = 'page_modeling_containertree_keep_struc',
  PAGE_MODELING_CONTAINERTREE_SHOW_SCEN = 'page_modeling_containertree_show_scen',
  PAGE_MODELING_CONTAINERTREE_SHOW_MEAS = 'page_modeling_containertree_show_meas',

  PAGE_MODELING_DIAGRAM_ANCHOR_COUNT = 'page_modeling_diagram_anchor_count',
  PAGE_MODELING_DIAGRAM_ARROW_BEND = 'page_modeling_diagram_arrow_bend',
  PAGE_MODELING_DIAGRAM_ARROW_NAME = 'page_modeling_diagram_arrow_name',
  PAGE_MODELING_DIAGRAM_ARROW_POS = 'page_modeling_diagram_arrow_pos',
  PAGE_MODELING_DIAGRAM_SHOW_GRID = 'page_modeling_diagram_show_grid',
  PAGE_MODELING_DIAGRAM_STICK_GRID = 'page_modeling_diagram_stick_grid',
  PAGE_MODELING_DIAGRAM_TEXTSIZE_INDEX = 'page_modeling_diagram_textsize_index',
  PAGE_MODELING_STACK_TEXTSIZE_INDEX = 'page_modeling_stack_textsize_index',
  PAGE_MODELING_DIAGRAM_ZOOM = 'page_modeling_diagram_zoom',

  OWASP_RR_CALCULATOR_HOST = 'owasp_rr_calculator_host',

  WELCOME_TOUR_STARTED = 'welcome_tour_started',
  /**
   * Read as a flag by ShellWidgetContext to tell the shared text boxes whether to check spelling.
   */
  SPELL_CHECK = 'spell_check',

  // Keys of a project's own user data (saved inside the project), not of the local settings.
  PAGE_MODELING_STACK_QUESTION_SHOW_NA = 'page_modeling_stack_question_show_na',
  /**
   * As these texts are saved inside projects, a changed one would no longer find the value in
   * projects saved before.
   */
  PAGE_MODELING_THREATTABLE_SHOWN_COLUMNS = 'page_modeling_threattable_shown_columns',
  PAGE_DASHBOARD_SHOWN_COLUMNS = 'page_dashboard_shown_columns',
  PAGE_RISK_SHOWN_COLUMNS = 'page_risk_shown_columns',
  PAGE_REPORTING_SHOW_VERSION_HISTORY = 'page_reporting_show_version_history',
  PAGE_REPORTING_SHOW_WORKSHOPS = 'page_reporting_show_workshops',
  PAGE_REPORTING_SHOW_CHECKLISTS = 'page_reporting_show_checklists',
  PAGE_REPORTING_SHOW_TEST_CASES = 'page_reporting_show_test_cases',
  PAGE_REPORTING_SHOW_CHARTS = 'page_reporting_show_charts',
  PAGE_REPORTING_DIAGRAM_SHOW_GRID = 'page_reporting_diagram_show_grid',
  PAGE_REPORTING_SHOW_FIRST_STEPS = 'page_reporting_show_first_steps',
}

/** The provider tokens and codes: they live in the secret store, never in web storage in the clear. */
export const SECRET_KEYS: readonly string[] = [
  StorageKey.GH_ACCESS_TOKEN,
  StorageKey.GH_LAST_CODE,
  StorageKey.GL_ACCESS_TOKEN,
  StorageKey.GL_ACCESS_TOKEN_REPOs,
  StorageKey.AZ_ACCESS_TOKEN,
];

/** Whether a settings key names a secret. */
export function isSecretKey(key: string): boolean {
  // An exact, case-sensitive comparison with the stored text, not the member name:
  // 'auth_access_token' is a secret, while 'auth_guest' and 'GH_ACCESS_TOKEN' are not. An unlisted
  // key gives false, so a new secret counts as an ordinary setting until it is added above.
  return SECRET_KEYS.includes(key);
}
