# Puts Node 22 LTS first on PATH when the machine's node is older than the
# project needs (22.13+, or 24.3+). Source it: `source scripts/use-node.sh`.
# The pinned build comes from the npm registry as an ordinary package and is
# kept in a cache folder, so later runs reuse it without a download.
rovanta_node_version=22.24.0

rovanta_node_recent_enough() {
  command -v node >/dev/null 2>&1 || return 1
  node -e '
    const [major, minor] = process.versions.node.split(".").map(Number);
    const ok = (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24 || major === 23;
    process.exit(ok ? 0 : 1);
  '
}

if rovanta_node_recent_enough; then
  :
else
  case "$(uname -m)" in
    x86_64 | amd64) rovanta_node_arch=x64 ;;
    aarch64 | arm64) rovanta_node_arch=arm64 ;;
    *) rovanta_node_arch=$(uname -m) ;;
  esac
  rovanta_node_package="node-linux-${rovanta_node_arch}"
  rovanta_node_cache="${ROVANTA_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/rovanta-node}/${rovanta_node_version}"
  rovanta_node_bin="${rovanta_node_cache}/node_modules/${rovanta_node_package}/bin"
  if [ ! -x "${rovanta_node_bin}/node" ]; then
    echo "== installing Node ${rovanta_node_version} (${rovanta_node_package}) into ${rovanta_node_cache}" >&2
    mkdir -p "${rovanta_node_cache}"
    npm install --no-save --no-audit --no-fund --no-package-lock --loglevel=error \
      --prefix "${rovanta_node_cache}" "${rovanta_node_package}@${rovanta_node_version}" >&2 || return 1 2>/dev/null || exit 1
  fi
  export PATH="${rovanta_node_bin}:${PATH}"
  hash -r
fi
echo "== node $(node --version) ($(command -v node))" >&2
unset rovanta_node_arch rovanta_node_package rovanta_node_cache rovanta_node_bin
