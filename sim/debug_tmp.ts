import { SelectProcedureEvent } from '../src/features/procedure/presentation/bloc/procedure_event';
import { startStandinServer } from '../standin-server/server';
import { SignIn } from './commands/site_commands';
import { Receive } from './commands/sync_commands';
import { Counts } from './counts';
import { Site } from './site';

const server = await startStandinServer({ office: true });
const site = await Site.open(server, new Counts());
const model = site.initialModel();
// The order matters: RECEIVE's precondition wants a user who is online.
for (const c of [new SignIn(0, 0, true), new Receive(0)]) await c.run(model, site);
const h = site.tablets[0].tablet.fixture.hive;
console.log(
  (await h.procedures.getAll()).map((p) => [p.id, p.name, p.organizationId]).filter((p) => Number(p[0]) > 100),
);
console.log((await h.procedureSteps.getAll()).filter((s) => s.procedureId === 4401).map((s) => [s.id, s.stepType]));
const bloc = site.tablets[0].tablet.procedureBloc;
bloc.add(new SelectProcedureEvent(4401));
// Events are handled asynchronously, so the state is read once the bloc is idle.
await bloc.idle();
console.log(bloc.state.loadSheetProcedureJobResult?.job?.id, site.tablets[0].tablet.dialogs);
console.log(String(new SignIn(0, 0, true)), site.ran);
await site.close();
await server.close();
