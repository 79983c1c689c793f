// The public face of the machines workspace for other areas.
export { isLinuxMachine } from './list/listQuery';
export { TwoFactorAuthModal, type TwoFactorAuthModalProps } from './connect/TwoFactorAuthModal';
export { useMachineConnect, type ConnectChallenge, type ConnectMachineOptions } from './connect/useMachineConnect';
export { launchRustDesk, devicePlatform, type LaunchResult } from './connect/launchRustDesk';
export { connectApi, type ConnectTwoFactorRequest } from './connectApi';
export { challengeLifetime } from './connect/twoFactorCode';
export { flattenGroups, flattenGroupsWithoutSystem, groupCapabilities, type FlatGroup } from './groups/groupTree';
export { GroupTypeIcon, getGroupIcon } from './groups/groupIcons';
export { machineKeys, groupKeys, favoriteKeys } from './machineKeys';
export { machinesApi } from './machinesApi';
export { groupsApi } from './groupsApi';
export { isolatedIn, SLOT } from './isolated';
export { useGroupsTree } from './groups/useGroupsTree';
