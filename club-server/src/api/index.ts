// Every API group of the club server. Add a line for each new group module.
import './system.ts';
