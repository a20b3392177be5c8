// Browser stand-in for the `side-channel` package that qs uses to spot cycles: every browser this
// app supports has Map, so the polyfill chain (get-intrinsic, object-inspect, …) is dead weight.
module.exports = function getSideChannel() {
  const map = new Map();
  return {
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    set: (key, value) => void map.set(key, value),
    delete: (key) => map.delete(key),
    assert: (key) => {
      if (!map.has(key)) throw new TypeError('Side channel does not contain the given key');
    },
  };
};
