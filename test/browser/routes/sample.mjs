// The pictures of the sample texts (`state.assets`, filled by ../sample.mjs), served as the
// files they are. A request for any other asset goes on to the routes after this one.
export const sampleRoutes = [
  [
    'GET',
    /^\/texts\/([^/]+)\/images\/([^/]+)$/,
    ({ user, params }, state) => {
      const asset = state.assets?.[`${params[0]}/${decodeURIComponent(params[1])}`];
      if (!asset) return undefined;
      if (!user) return [401, { detail: 'Not signed in' }];
      return [200, asset.body, asset.type];
    },
  ],
];
