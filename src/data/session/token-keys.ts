/**
 * Device keys of the stored session. Kept free of imports: the build reads them too, for
 * the inline scripts that run before the app.
 */
export const TOKEN_STORE_KEYS = {
  token: 'tovana_token',
  tenantId: 'tovana_tenant_id',
  tenantCode: 'tovana_tenant_code',
  username: 'tovana_username',
  orgId: 'tovana_org_id',
  remember: 'tovana_remember',
} as const;
