export { permissions, permissionStatuses } from "./permission_service.ts";
export type { SettingsPage, Permission, PermissionStatus, PermissionService } from "./permission_service.ts";
export { BrowserPermissionService } from "./browser_permission_service.ts";
export { FakePermissionService } from "./fake_permission_service.ts";
