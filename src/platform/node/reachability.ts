// Node has no network-state flag, so reachability is the probe request alone.
export {
  DEFAULT_PROBE_TIMEOUT_MS,
  type ProbeOptions,
  ProbeReachability as NodeReachability,
} from '../web/reachability';
