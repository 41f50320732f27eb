package com.clubchain.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
