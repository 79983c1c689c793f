export { HealthBadge, healthTone, type HealthBadgeProps, type HealthTone } from './HealthBadge';
export { usePermissions, permissionsFor, type PermissionFlags } from './usePermissions';
export { formatRelativeTime } from './formatRelativeTime';
export { distanceFromNow, formatDate, formatDateTime, formatBytes, formatWith, localeDateTime, readDate, UNREADABLE } from './format';
export { CopyButton, type CopyButtonProps } from './CopyButton';
export { CollapsibleCard, type CollapsibleCardProps } from './CollapsibleCard';
export { LoadFailure, type LoadFailureProps } from './LoadFailure';
export { toastFailure } from './toastFailure';
export { RevealToggle, type RevealToggleProps } from './RevealToggle';
